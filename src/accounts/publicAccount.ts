// Sign-up and sign-in in the public space: thin wrappers over the REST client. Names and
// addresses go out exactly as typed; a refusal carries the server's `reason`.
import * as net from '../net';

export async function publickAuthCode(email: string, username: string): Promise<void> {
  await net.publickAuthCode(email, username);
}

/** The join link of the new account. */
export async function publickAuth(email: string, username: string, code: string): Promise<string> {
  return (await net.publickAuth(email, username, code)).link;
}

export async function publickLoginCode(email: string): Promise<void> {
  await net.publickLoginCode(email);
}

/** The join link of the account. */
export async function publickLogin(email: string, code: string): Promise<string> {
  return (await net.publickLogin(email, code)).link;
}
