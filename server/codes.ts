// E-mailed verification codes: 6 digits, valid for 10 minutes, 5 tries, a few requests per
// address and hour. Only an HMAC of each code is stored.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Context } from './context';
import { foldKey } from './db/users';
import { Refusal } from './http';

export type Purpose = 'sign-up' | 'sign-in';

/**
 * `perHour` bounds requests per address across both purposes, since the count ignores the purpose;
 * `maxTries` bounds wrong guesses at one stored code.
 */
export interface CodeLimits {
  ttlMs: number;
  maxTries: number;
  perHour: number;
}

export const DEFAULT_CODE_LIMITS: CodeLimits = { ttlMs: 10 * 60_000, maxTries: 5, perHour: 5 };

interface CodeRow {
  code_hash: string;
  username: string | null;
  expires_at: number;
  tries: number;
}

/**
 * Purpose and folded address go into the HMAC with the code, so a sign-in code never matches a
 * sign-up row, nor one address's code another's. `sendCode` and `useCode` must build it
 * identically, or no stored code matches.
 */
function digest(ctx: Context, purpose: Purpose, emailKey: string, code: string): string {
  return createHmac('sha256', ctx.codeKey).update(`${purpose}\n${emailKey}\n${code}`).digest('hex');
}

/** Makes, stores and mails a new code (replacing any earlier one for the same use). */
export async function sendCode(
  ctx: Context,
  limits: CodeLimits,
  purpose: Purpose,
  email: string,
  username?: string,
): Promise<void> {
  const emailKey = foldKey(email);
  const now = Date.now();
  // A sliding hour: only requests later than exactly one hour ago count. With `perHour` 5 the
  // sixth is refused, and a refused request adds no row, so it does not prolong the wait.
  const recent = ctx.db
    .prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM code_requests WHERE email_key = ? AND at > ?',
    )
    .get(emailKey, now - 3_600_000);
  if ((recent?.n ?? 0) >= limits.perHour) {
    throw new Refusal(
      429,
      'Too many codes were requested for this address. Please try again in an hour.',
    );
  }
  // The upper bound is exclusive, so the number is at most 999999; padding keeps six digits, as 42
  // becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // The request is counted and the code replaced together or not at all. A new code starts with
  // zero tries.
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM code_requests WHERE at <= ?').run(now - 3_600_000);
    ctx.db.prepare('INSERT INTO code_requests (email_key, at) VALUES (?, ?)').run(emailKey, now);
    ctx.db
      .prepare(
        `INSERT OR REPLACE INTO codes (email_key, purpose, code_hash, username, expires_at, tries)
         VALUES (?, ?, ?, ?, ?, 0)`,
      )
      .run(
        emailKey,
        purpose,
        digest(ctx, purpose, emailKey, code),
        username ?? null,
        now + limits.ttlMs,
      );
  })();
  const minutes = Math.round(limits.ttlMs / 60_000);
  // Mailing comes after the commit, so a failed send still counts towards the hourly limit.
  try {
    await ctx.mailer.send({
      to: email,
      subject: `Your Nimbrel code: ${code}`,
      text:
        `Your Nimbrel verification code is ${code}.\n` +
        `It is valid for ${minutes} minutes. If you did not ask for it, ignore this mail.\n`,
    });
  } catch {
    throw new Refusal(502, 'The code could not be sent. Please try again later.');
  }
}

/** Checks a code; on success it is used up and the stored user name (sign-up) returned. */
export function useCode(
  ctx: Context,
  limits: CodeLimits,
  purpose: Purpose,
  email: string,
  code: string,
): { username: string | null } {
  const emailKey = foldKey(email);
  const row = ctx.db
    .prepare<[string, string], CodeRow>(
      'SELECT code_hash, username, expires_at, tries FROM codes WHERE email_key = ? AND purpose = ?',
    )
    .get(emailKey, purpose);
  const remove = () =>
    ctx.db.prepare('DELETE FROM codes WHERE email_key = ? AND purpose = ?').run(emailKey, purpose);
  if (!row) throw new Refusal(400, 'No code was requested for this address. Please ask for one.');
  // A code is already expired at the very millisecond of `expires_at`.
  if (row.expires_at <= Date.now()) {
    remove();
    throw new Refusal(400, 'The code has expired. Please ask for a new one.');
  }
  // `timingSafeEqual` throws on buffers of unequal length; both sides are SHA-256 digests of 32
  // bytes, whatever length of code was typed.
  const given = Buffer.from(digest(ctx, purpose, emailKey, code), 'hex');
  if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    // With `maxTries` 5, four wrong codes store 1 to 4; the fifth deletes the row, so even the
    // right code fails afterwards.
    const tries = row.tries + 1;
    if (tries >= limits.maxTries) {
      remove();
      throw new Refusal(400, 'Too many wrong codes. Please ask for a new one.');
    }
    ctx.db
      .prepare('UPDATE codes SET tries = ? WHERE email_key = ? AND purpose = ?')
      .run(tries, emailKey, purpose);
    throw new Refusal(400, 'The code is not correct. Please check it and try again.');
  }
  // Deleting the row before returning makes the code single use.
  remove();
  return { username: row.username };
}
