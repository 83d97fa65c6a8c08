// What a refused join (REST `auth`) becomes for the user, tested in this order. A failure
// without `response` means no server answered.
import {
  ALREADY_JOINED,
  NOBODY_FOUND,
  NO_NETWORK,
  UNREADABLE_QR,
  USER_BLOCKED,
  type ErrorRecord,
} from '../errors';

const BY_SERVER_MESSAGE: Record<string, ErrorRecord | string> = {
  'workspace exists': ALREADY_JOINED,
  'user is blocked or deleted': USER_BLOCKED,
  // The text was not a token this server issued (any QR text is tried as a join link).
  'token contains an invalid number of segments': UNREADABLE_QR,
  'user not found': NOBODY_FOUND,
};

function replyOf(error: unknown): { data: unknown } | undefined {
  if (typeof error !== 'object' || error === null || !('response' in error)) return undefined;
  const response = (error as { response: unknown }).response;
  return typeof response === 'object' && response !== null && 'data' in response
    ? (response as { data: unknown })
    : undefined;
}

function messageOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const message = (data as Record<string, unknown>).message;
  return typeof message === 'string' ? message : undefined;
}

/** The error record or plain text to throw for a failed join. */
export function authFailure(error: unknown): ErrorRecord | string {
  const reply = replyOf(error);
  if (!reply) return { ...NO_NETWORK };
  const message = messageOf(reply.data);
  if (message === undefined) return ''; // a refusal without explanation: an empty text
  const known = Object.hasOwn(BY_SERVER_MESSAGE, message) ? BY_SERVER_MESSAGE[message] : undefined;
  if (known === undefined) return message;
  return typeof known === 'string' ? known : { ...known };
}
