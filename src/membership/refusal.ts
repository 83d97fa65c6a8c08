// What a failed request tells the user: the server's own `reason` when it refused, and a
// plain explanation when no server answered at all (or answered without a reason).
import { isHttpError } from '../net';

export const NO_ANSWER_TEXT = 'No connection to the server. Check your network and try again.';
export const NO_REASON_TEXT = 'The server could not handle the request. Please try again.';

/** The `reason` of a refusal, when the server gave one. */
export function refusalReason(error: unknown): string | undefined {
  if (!isHttpError(error)) return undefined;
  const data = error.response.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const reason = (data as Record<string, unknown>).reason;
  return typeof reason === 'string' ? reason : undefined;
}

/** The text for a failed request: never nothing. */
export function failureText(error: unknown): string {
  const reason = refusalReason(error);
  if (reason !== undefined) return reason;
  return isHttpError(error) ? NO_REASON_TEXT : NO_ANSWER_TEXT;
}
