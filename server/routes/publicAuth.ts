// Public-partner sign-up and sign-in by e-mailed code. Each success answers {link}, a
// short-lived join link for the account; refusals answer {reason}.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { DEFAULT_CODE_LIMITS, sendCode, useCode, type CodeLimits } from '../codes';
import { PUBLIC_PARTNER_ID } from '../db/schema';
import { foldKey } from '../db/users';
import { Refusal } from '../http';
import { joinLinkUrl } from '../linkUrls';

export type { CodeLimits };

/**
 * The store takes the space's id as a number, while request bodies and link grants carry it as
 * text, so both forms are needed.
 */
const PUBLIC = Number(PUBLIC_PARTNER_ID);
/** Join links handed out after a code check are meant for immediate use. */
const JOIN_LINK_TTL_SECONDS = 15 * 60;

export const USERNAME_TAKEN = 'This username is already taken. Please choose another one.';
const EMAIL_TAKEN = 'This e-mail address is already registered. Please sign in.';

/** The rule the app applies too; the server is the one that must hold it. */
export function usernameProblem(name: string): string | undefined {
  // The first broken rule is the one reported: "abc" is told about its length, "ab-cd" about its
  // characters. The request schemas allow up to 1024 characters, so a name of 256 to 1024 gets the
  // message below rather than a schema error.
  if (name.length < 4) return 'Username should be 4 characters or more';
  if (name.length > 255) return 'Username should be 255 characters or fewer';
  if (!/^[A-Za-z0-9_]+$/.test(name)) {
    return 'Username can only include Latin letters (A-Z), numbers (0-9), and underscores ( _ ).';
  }
  return undefined;
}

function checkPartner(partnerId: string): void {
  if (partnerId !== PUBLIC_PARTNER_ID) {
    throw new Refusal(400, 'Sign-up and sign-in are only for the public space.');
  }
}

// The mailer reads "to" as an address list: separators, display names, comments and
// quoting would let one address text reach several mailboxes.
const ADDRESS_SYNTAX = /[,;<>"()\\]/;

/**
 * Only the shape is checked. "a@x,b@y" fails on the comma; whether the mailbox exists and belongs
 * to the caller is left to the mailed code.
 */
function checkEmail(email: string): void {
  if (!email.includes('@') || /\s/.test(email) || ADDRESS_SYNTAX.test(email)) {
    throw new Refusal(400, 'Please enter a valid e-mail address.');
  }
}

/**
 * Shared by sign-up and by the profile's rename. Sign-up passes no exceptUserId, so there any
 * holder of the name is a conflict; a rename passes the caller's id and ignores that one holder.
 */
export async function checkUsername(
  ctx: Context,
  name: string,
  exceptUserId?: number,
): Promise<void> {
  const problem = usernameProblem(name);
  if (problem) throw new Refusal(400, problem);
  const holder = await ctx.store.userByUsername(PUBLIC, name);
  if (holder && holder.id !== exceptUserId) throw new Refusal(409, USERNAME_TAKEN);
}

const str = (max: number) => ({ type: 'string', maxLength: max }) as const;
/**
 * One schema for the four routes, which differ only in what they require. A field that is not
 * required is still capped in length if sent.
 */
const body = (required: string[]) =>
  ({
    type: 'object',
    required,
    properties: {
      partner_id: str(32),
      email: str(254),
      username: str(1024),
      verification_code: str(32),
    },
  }) as const;

interface AuthBody {
  partner_id: string;
  email: string;
  username?: string;
  verification_code?: string;
}

export function publicAuthRoutes(
  app: FastifyInstance,
  ctx: Context,
  given: Partial<CodeLimits> = {},
): void {
  // Given limits replace the defaults one by one. A key present with the value undefined replaces
  // its default too, so leave out what should stay.
  const limits = { ...DEFAULT_CODE_LIMITS, ...given };
  const base = '/api/internal/v1/public-partner/auth';
  // The link carries the user's id, so opening it adds a device to that account instead of
  // starting a new one. It lasts 15 × 60 = 900 seconds.
  const joinLink = (userId: number) =>
    joinLinkUrl(
      ctx,
      { partnerId: PUBLIC_PARTNER_ID, userId: String(userId) },
      JOIN_LINK_TTL_SECONDS,
    );
  // A blocked account gets the same answer as an unknown address, so the reply does not tell them
  // apart.
  const knownUser = async (email: string) => {
    const user = await ctx.store.userByEmail(PUBLIC, email);
    if (!user || user.blocked) {
      throw new Refusal(404, 'No account uses this e-mail address. Please sign up first.');
    }
    return user;
  };

  app.post<{ Body: AuthBody }>(
    `${base}/sign-up/verification-code`,
    { schema: { body: body(['partner_id', 'email', 'username']) } },
    async (request) => {
      const { partner_id, email, username } = request.body;
      checkPartner(partner_id);
      checkEmail(email);
      await checkUsername(ctx, username!);
      if (await ctx.store.userByEmail(PUBLIC, email)) {
        throw new Refusal(409, EMAIL_TAKEN);
      }
      // The username goes along with the code, so that the second step can tell whether the code
      // was asked for under the same name.
      await sendCode(ctx, limits, 'sign-up', email, username);
      return {};
    },
  );

  app.post<{ Body: AuthBody }>(
    `${base}/sign-up`,
    { schema: { body: body(['partner_id', 'email', 'username', 'verification_code']) } },
    async (request) => {
      const { partner_id, email, username, verification_code } = request.body;
      checkPartner(partner_id);
      checkEmail(email);
      // Checked again although the first step did so: someone else may have taken the name while
      // the code was in the mail.
      await checkUsername(ctx, username!);
      const used = await useCode(ctx, limits, 'sign-up', email, verification_code!);
      // Names are compared in folded form, so spellings that foldKey treats as equal pass. The
      // account below takes the spelling of this request, not the one sent with the code.
      if (used.username === null || foldKey(used.username) !== foldKey(username!)) {
        throw new Refusal(400, 'The code was sent for another username. Please ask for a new one.');
      }
      if (await ctx.store.userByEmail(PUBLIC, email)) {
        throw new Refusal(409, EMAIL_TAKEN);
      }
      const user = await ctx.store.createUser({
        partnerId: PUBLIC,
        name: username!,
        email,
        username,
      });
      return { link: joinLink(user.id) };
    },
  );

  app.post<{ Body: AuthBody }>(
    `${base}/sign-in/verification-code`,
    { schema: { body: body(['partner_id', 'email']) } },
    async (request) => {
      const { partner_id, email } = request.body;
      checkPartner(partner_id);
      checkEmail(email);
      // Called for its refusal alone: an address without a usable account gets no mail.
      await knownUser(email);
      await sendCode(ctx, limits, 'sign-in', email);
      return {};
    },
  );

  app.post<{ Body: AuthBody }>(
    `${base}/sign-in`,
    { schema: { body: body(['partner_id', 'email', 'verification_code']) } },
    async (request) => {
      const { partner_id, email, verification_code } = request.body;
      checkPartner(partner_id);
      checkEmail(email);
      const user = await knownUser(email);
      // The result is not looked at, so the link depends on useCode throwing for a code it does
      // not accept. The purpose must match the one given to sendCode, here "sign-in".
      await useCode(ctx, limits, 'sign-in', email, verification_code!);
      return { link: joinLink(user.id) };
    },
  );
}
