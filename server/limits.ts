// The server's resource settings: how long a request may take to arrive, how many
// connections one address may hold, how many large bodies are read at once, how fast a
// device may send, and the disk space held back for acknowledgements.

export interface ServerLimits {
  /** Headers must be complete this long after a connection or request starts. */
  headersTimeoutMs: number;
  /**
   * A request body must be in this long after it starts; a large body (upload, message
   * post) gets one more second per `largeBodyMinRate` bytes it declares.
   */
  bodyTimeoutMs: number;
  /** Bytes per second a large body must at least average. */
  largeBodyMinRate: number;
  /** Open connections one remote address may hold; more are closed at once. */
  connectionsPerAddress: number;
  /** Large bodies (uploads and message posts over 1 MiB) one device may have in flight. */
  largeBodiesPerDevice: number;
  /** Large bodies in flight on the whole server. */
  largeBodies: number;
  /** Message posts per device and second. */
  sendsPerSecond: number;
  /** Disk space kept free for acknowledgements, released when the disk fills. */
  storageReserveBytes: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  headersTimeoutMs: 30_000,
  bodyTimeoutMs: 30_000,
  largeBodyMinRate: 64 * 1024,
  connectionsPerAddress: 256,
  largeBodiesPerDevice: 2,
  largeBodies: 16,
  sendsPerSecond: 50,
  storageReserveBytes: 4 * 1024 * 1024,
};

/** A body above this size counts as large (and so does one of unknown length). */
export const LARGE_BODY = 1024 * 1024;

/** For load tests and benches that send bursts of thousands from one device on purpose. */
export const UNTHROTTLED_SENDS: Partial<ServerLimits> = { sendsPerSecond: 1_000_000 };
