// The public space: sign-up, sign-in and the profile.
import type { Transport } from '../transport';
import { isObject, object, text } from './replies';

/** The public space's partner id, sent as text. */
export const PUBLIC_PARTNER_ID = '6';

const SIGN_UP = 'api/internal/v1/public-partner/auth/sign-up';
const SIGN_IN = 'api/internal/v1/public-partner/auth/sign-in';
const PROFILE = 'api/internal/v1/public-partner/profile';

const withLink = (data: unknown) => {
  const d = object(data, 'link reply');
  return { ...d, link: text(d.link, 'link') };
};

export interface PublicPartnerEndpoints {
  /**
   * POST api/internal/v1/public-partner/profile/avatar?token, multipart field "avatar": the
   * reply's `url`, or undefined for a reply without one (nothing to store then).
   */
  avatar(token: string, form: FormData): Promise<string | undefined>;
  /** DELETE api/internal/v1/public-partner/profile/avatar?token. Failure swallowed. */
  deleteAvatar(token: string): Promise<void>;
  /** POST api/internal/v1/public-partner/profile?token with {username}. Failure passed on. */
  edit(token: string, username: string): Promise<unknown>;
  /** GET api/internal/v1/public-partner/profile/link?token: the reply's `link`. */
  getProfileLink(token: string): Promise<string>;
  /** POST …/sign-up/verification-code with {partner_id, email, username}. Failure passed on. */
  publickAuthCode(email: string, username: string): Promise<unknown>;
  /** POST …/sign-up with the code; the body, whose `link` the caller opens. */
  publickAuth(
    email: string,
    username: string,
    verification_code: string,
  ): Promise<{ link: string }>;
  /** POST …/sign-in/verification-code with {partner_id, email}; resolves to nothing. */
  publickLoginCode(email: string): Promise<void>;
  /** POST …/sign-in with the code; the body, whose `link` the caller opens. */
  publickLogin(email: string, verification_code: string): Promise<{ link: string }>;
}

export function publicPartnerEndpoints(t: Transport): PublicPartnerEndpoints {
  return {
    async avatar(token, form) {
      const reply = await t.request({
        method: 'POST',
        path: `${PROFILE}/avatar`,
        query: { token },
        body: { form },
      });
      const url = isObject(reply.data) ? reply.data.url : undefined;
      return url === undefined || url === null ? undefined : text(url, 'url');
    },
    async deleteAvatar(token) {
      try {
        await t.request({ method: 'DELETE', path: `${PROFILE}/avatar`, query: { token } });
      } catch {
        // The profile screen clears the avatar locally either way.
      }
    },
    edit: (token, username) => t.postJson(PROFILE, { username }, token),
    async getProfileLink(token) {
      const reply = await t.request({ method: 'GET', path: `${PROFILE}/link`, query: { token } });
      return withLink(reply.data).link;
    },
    publickAuthCode: (email, username) =>
      t.postJson(`${SIGN_UP}/verification-code`, {
        partner_id: PUBLIC_PARTNER_ID,
        email,
        username,
      }),
    async publickAuth(email, username, verification_code) {
      const body = { partner_id: PUBLIC_PARTNER_ID, email, username, verification_code };
      return withLink(await t.postJson(SIGN_UP, body));
    },
    async publickLoginCode(email) {
      await t.postJson(`${SIGN_IN}/verification-code`, { partner_id: PUBLIC_PARTNER_ID, email });
    },
    async publickLogin(email, verification_code) {
      const body = { partner_id: PUBLIC_PARTNER_ID, email, verification_code };
      return withLink(await t.postJson(SIGN_IN, body));
    },
  };
}
