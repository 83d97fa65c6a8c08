// Attachment references come from peers, so their addresses are checked before any
// request: only the messaging server's own origin (that of the app's API address) is ever
// contacted.

export class ForeignOriginError extends Error {
  override readonly name = 'ForeignOriginError';
  constructor() {
    super('The attachment address is not on the messaging server');
  }
}

export function isServerAddress(apiUrl: string, path: unknown): path is string {
  if (typeof path !== 'string') return false;
  try {
    const target = new URL(path);
    const server = new URL(apiUrl);
    return target.origin === server.origin && target.username === '' && target.password === '';
  } catch {
    return false;
  }
}
