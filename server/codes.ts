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
  if ((await ctx.store.codeRequests(emailKey, now - 3_600_000)) >= limits.perHour) {
    throw new Refusal(
      429,
      'Too many codes were requested for this address. Please try again in an hour.',
    );
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await ctx.store.saveCode(
    {
      emailKey,
      purpose,
      codeHash: digest(ctx, purpose, emailKey, code),
      username: username ?? null,
      expiresAt: now + limits.ttlMs,
    },
    now,
  );
  const minutes = Math.round(limits.ttlMs / 60_000);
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
export async function useCode(
  ctx: Context,
  limits: CodeLimits,
  purpose: Purpose,
  email: string,
  code: string,
): Promise<{ username: string | null }> {
  const emailKey = foldKey(email);
  // Every check counts as a try before the code is compared, so that checks sent at once
  // (to one process or several) get no more comparisons than the allowed tries.
  const row = await ctx.store.codeTry(emailKey, purpose);
  const remove = () => ctx.store.removeCode(emailKey, purpose);
  if (!row) throw new Refusal(400, 'No code was requested for this address. Please ask for one.');
  if (row.expires_at <= Date.now()) {
    await remove();
    throw new Refusal(400, 'The code has expired. Please ask for a new one.');
  }
  const given = Buffer.from(digest(ctx, purpose, emailKey, code), 'hex');
  if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    if (row.tries >= limits.maxTries) {
      await remove();
      throw new Refusal(400, 'Too many wrong codes. Please ask for a new one.');
    }
    throw new Refusal(400, 'The code is not correct. Please check it and try again.');
  }
  await remove();
  return { username: row.username };
}
