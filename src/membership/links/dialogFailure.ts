// What a failed dialogue request (REST `startDialog`) becomes for the user.
import { NetworkError, isHttpError, isObject } from '../../net';
import { NO_NETWORK, type ErrorRecord } from '../errors';

/**
 * No answer: the "No network." record. A refusal: the server's `message` as a plain text
 * (the screens show it under their own title and tell it from a record by its type), its
 * status line when it has none. Anything else is passed on unchanged.
 */
export function dialogFailure(error: unknown): unknown {
  if (error instanceof NetworkError) return { ...NO_NETWORK } satisfies ErrorRecord;
  if (!isHttpError(error)) return error;
  const reply = error.response.data;
  // A refusal without a text still fails with a text, never with undefined.
  return isObject(reply) && typeof reply.message === 'string' ? reply.message : error.message;
}
