// Sign-up and sign-in in the public space: thin wrappers over the REST client. Names and
// addresses go out exactly as typed; a refusal carries the server's `reason`.
import type { RestClient } from '../net';

export async function publickAuthCode(
  rest: RestClient,
  email: string,
  username: string,
): Promise<void> {
  await rest.publickAuthCode(email, username);
}

/** The join link of the new account. */
export async function publickAuth(
  rest: RestClient,
  email: string,
  username: string,
  code: string,
): Promise<string> {
  return (await rest.publickAuth(email, username, code)).link;
}

export async function publickLoginCode(rest: RestClient, email: string): Promise<void> {
  await rest.publickLoginCode(email);
}

/** The join link of the account. */
export async function publickLogin(rest: RestClient, email: string, code: string): Promise<string> {
  return (await rest.publickLogin(email, code)).link;
}
