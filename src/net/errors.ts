// The two ways a request fails. Callers tell them apart by `response`: an HttpError
// carries the server's reply, a NetworkError never has one.

export interface HttpReply {
  status: number;
  /** The reply body: parsed JSON when it is JSON, else the text ('' when empty). */
  data: unknown;
}

/** The server answered with a status of 400 or more. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly response: HttpReply;
  constructor(method: string, path: string, response: HttpReply) {
    // Paths and statuses only: bodies and query values (device tokens) stay out of messages.
    super(`${method} ${path} answered ${response.status}`);
    this.response = response;
  }
}

/** No answer: no network, refused connection, reply cut off. */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';
  readonly response?: undefined;
  constructor(method: string, path: string, cause: unknown) {
    super(`${method} ${path} got no answer`, { cause });
  }
}

/** The reply came but lacks what the client reads from it. */
export class ReplyFormatError extends Error {
  override readonly name = 'ReplyFormatError';
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}
