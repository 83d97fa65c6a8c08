// A channel connection as the hub sees it, writing what one turn sends it in one go: the
// first frame of a turn corks the socket and the end of the turn's callbacks uncorks it,
// so a queue delivered on subscription, or several frames of one group commit, leave in
// one write instead of one write each.
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { Peer } from './hub';

export function corkedPeer(ws: WebSocket, socket: Duplex): Peer {
  let corked = false;
  const uncork = () => {
    corked = false;
    socket.uncork();
  };
  return {
    send(text) {
      if (!corked) {
        corked = true;
        socket.cork();
        process.nextTick(uncork);
      }
      ws.send(text);
    },
  };
}
