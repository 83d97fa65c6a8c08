import type { AccountsContext } from '../context';
import { reportFailure } from '../reportFailure';
import { authFailure } from './authFailure';
import { extractTokenFromUniversalLink } from './extractTokenFromUniversalLink';
import { generateAuthData } from './generateAuthData';
import { handleAuthResponse } from './handleAuthResponse';

/** Joins the space a join link grants; the space becomes active. Nothing is stored on failure. */
export async function handleAuthLink(ctx: AccountsContext, link: string): Promise<void> {
  const token = extractTokenFromUniversalLink(link);
  const authData = await generateAuthData(ctx);
  let answer;
  try {
    answer = await ctx.rest.auth(token, authData[1], authData[2]);
  } catch (error) {
    reportFailure(ctx.platform, 'Joining a space failed', error);
    throw authFailure(error);
  }
  handleAuthResponse(ctx, authData, answer);
}
