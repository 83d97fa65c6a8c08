// At most so many open connections per remote address: one host cannot hold all of the
// server's sockets (and the memory each pins) by opening more and more of them.
import type { Server } from 'node:http';

export function capConnectionsPerAddress(server: Server, cap: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    if (count > cap) socket.destroy();
  });
}
