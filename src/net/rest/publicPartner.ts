// The public space: sign-up, sign-in and the profile.
import { postJson, request } from '../transport';
import { object, text } from './replies';

/** The public space's partner id, sent as text. */
export const PUBLIC_PARTNER_ID = '6';

const withLink = (data: unknown) => {
  const d = object(data, 'link reply');
  return { ...d, link: text(d.link, 'link') };
};

/** POST api/internal/v1/public-partner/profile/avatar?token, multipart field "avatar". */
export async function avatar(token: string, form: FormData): Promise<string> {
  const reply = await request({
    method: 'POST',
    path: 'api/internal/v1/public-partner/profile/avatar',
    query: { token },
    body: { form },
  });
  return text(object(reply.data, 'avatar reply').url, 'url');
}

/** DELETE api/internal/v1/public-partner/profile/avatar?token. Failure swallowed. */
export async function deleteAvatar(token: string): Promise<void> {
  try {
    await request({
      method: 'DELETE',
      path: 'api/internal/v1/public-partner/profile/avatar',
      query: { token },
    });
  } catch {
    // The profile screen clears the avatar locally either way.
  }
}

/** POST api/internal/v1/public-partner/profile?token with {username}. Failure passed on. */
export function edit(token: string, username: string): Promise<unknown> {
  return postJson('api/internal/v1/public-partner/profile', { username }, token);
}

/** GET api/internal/v1/public-partner/profile/link?token: the reply's `link`. */
export async function getProfileLink(token: string): Promise<string> {
  const reply = await request({
    method: 'GET',
    path: 'api/internal/v1/public-partner/profile/link',
    query: { token },
  });
  return withLink(reply.data).link;
}

const SIGN_UP = 'api/internal/v1/public-partner/auth/sign-up';
const SIGN_IN = 'api/internal/v1/public-partner/auth/sign-in';

/** POST …/sign-up/verification-code with {partner_id, email, username}. Failure passed on. */
export async function publickAuthCode(email: string, username: string): Promise<unknown> {
  const body = { partner_id: PUBLIC_PARTNER_ID, email, username };
  return postJson(`${SIGN_UP}/verification-code`, body);
}

/** POST …/sign-up with the code; the body, whose `link` the caller opens. */
export async function publickAuth(
  email: string,
  username: string,
  verification_code: string,
): Promise<{ link: string }> {
  const body = { partner_id: PUBLIC_PARTNER_ID, email, username, verification_code };
  return withLink(await postJson(SIGN_UP, body));
}

/** POST …/sign-in/verification-code with {partner_id, email}; resolves to nothing. */
export async function publickLoginCode(email: string): Promise<void> {
  const body = { partner_id: PUBLIC_PARTNER_ID, email };
  await postJson(`${SIGN_IN}/verification-code`, body);
}

/** POST …/sign-in with the code; the body, whose `link` the caller opens. */
export async function publickLogin(
  email: string,
  verification_code: string,
): Promise<{ link: string }> {
  const body = { partner_id: PUBLIC_PARTNER_ID, email, verification_code };
  return withLink(await postJson(SIGN_IN, body));
}
