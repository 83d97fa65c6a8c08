// Clients that send requests by hand over loopback: streamed uploads that wait between
// parts, and sockets that trickle their bytes, as a slow or hostile client would.
import { request, type ClientRequest } from 'node:http';
import { connect, type Socket } from 'node:net';

export interface Reply {
  status: number;
  text: string;
}

export interface HeldUpload {
  /** The answer, which may come while the body is still being sent. */
  reply: Promise<Reply>;
  /** Sends a part of the body (waiting while the server reads slower). */
  write(part: Buffer | string): Promise<void>;
  end(): void;
  /** Cuts the request off. */
  abort(): void;
}

/** A chunked POST whose body the caller sends part by part. */
export function holdUpload(url: string, headers: Record<string, string> = {}): HeldUpload {
  let req!: ClientRequest;
  const reply = new Promise<Reply>((resolve, reject) => {
    req = request(url, { method: 'POST', headers: { 'content-type': 'text/plain', ...headers } });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
  req.flushHeaders();
  return {
    reply,
    write: (part) =>
      new Promise<void>((resolve) => {
        if (req.destroyed || req.write(part)) return resolve();
        const done = () => {
          req.off('drain', done).off('close', done);
          resolve();
        };
        req.on('drain', done).on('close', done);
      }),
    end: () => req.end(),
    abort: () => req.destroy(),
  };
}

export interface RawSocket {
  socket: Socket;
  /** Resolves when the server closes the connection, with what it answered before. */
  closed: Promise<string>;
}

/** A plain TCP connection to the server at `url`, collecting what it answers. */
export async function openSocket(url: string): Promise<RawSocket> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  await new Promise<void>((resolve, reject) =>
    socket.once('connect', resolve).once('error', reject),
  );
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
  const closed = new Promise<string>((resolve) => {
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(answer));
  });
  return { socket, closed };
}

/** Writes one byte every `everyMs` until the socket closes. */
export function trickle(socket: Socket, byte: string, everyMs: number): void {
  const timer = setInterval(() => {
    if (socket.destroyed) clearInterval(timer);
    else socket.write(byte);
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}
