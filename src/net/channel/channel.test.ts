/*
 * Drives createChannel against a real ws server on the loopback, so connections, acknowledgements
 * and pings cross actual sockets; the closing table calls subscriptionTopics directly. Peer
 * records what arrives and lets a test push frames or cut a connection, while small fakes emit app
 * state and network events on demand. The tests share peer, channel, log and acked, which the
 * hooks renew around them, so a channel has to be stored in the shared variable to be destroyed
 * afterwards. Because effects arrive asynchronously, tests poll with until for what should happen
 * and wait a short tick where nothing more should.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type { AppStateEvents, AppStateStatus, WebSocketConstructor } from '../../platform';
import { createChannel, subscriptionTopics, type Channel, type InboundFrame } from '.';
import { MAX_PEER_JSON_DEPTH } from '../peerJson';

// A bare ws peer: records what every connection sent and lets the test push frames.
class Peer {
  /**
   * Port 0 lets the system pick a free port, so parallel test files do not collide; the number can
   * be read only once the server listens.
   */
  readonly server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  readonly sockets: WebSocket[] = [];
  readonly received: string[][] = [];
  constructor() {
    this.server.on('connection', (socket) => {
      // This per-connection log hides the shared one of the same name. It is pushed in step with
      // the socket, so received[i] holds what sockets[i] sent, and a reconnect starts a new entry.
      const log: string[] = [];
      this.sockets.push(socket);
      this.received.push(log);
      socket.on('message', (data: Buffer) => log.push(data.toString('utf8')));
    });
  }
  get url() {
    return `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}/ws`;
  }
  /**
   * The newest connection. The assertion hides an undefined before the first client arrives, so
   * tests wait for a socket before using it.
   */
  get last() {
    return this.sockets[this.sockets.length - 1]!;
  }
  close() {
    // The server's close callback waits for open connections to end, so they are cut first;
    // otherwise the teardown could hang.
    for (const s of this.sockets) s.terminate();
    return new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

function appState(): AppStateEvents & { emit(s: AppStateStatus): void } {
  const listeners = new Set<(s: AppStateStatus) => void>();
  let now: AppStateStatus = 'active';
  return {
    current: () => now,
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    emit(s) {
      // Stored before the listeners run, so one that calls current() during the event sees the new
      // state.
      now = s;
      for (const l of listeners) l(s);
    },
  };
}

/**
 * The payload is JSON inside JSON: encoded once by itself, then again as a string field of the
 * frame. Fields in extra are spread last and replace the defaults, which is how a test changes
 * SenderID.
 */
const frame = (id: string | number, payload: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    ID: id,
    SenderID: '9',
    SenderDeviceID: '4',
    Type: 'text',
    SentAt: '2024-05-01T10:00:00Z',
    Payload: JSON.stringify(payload),
    ...extra,
  });

const PING = '{"type":"Ping","reply":true}';

const tick = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls up to 400 times at 10 ms, so it gives up after roughly 4 seconds. The check runs once more
 * after the loop, and the error names what was missing.
 */
async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 400 && !check(); i += 1) await tick(10);
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

let peer: Peer;
let channel: Channel | undefined;
let log: string[];
/**
 * Emptied through its length between tests, not reassigned: the binding is constant, and the ack
 * callback keeps pushing to this same array.
 */
const acked: Array<string | number> = [];

function open(state = appState(), durable?: () => Promise<void>) {
  const ch = createChannel({
    platform: { webSocket: WebSocket as unknown as WebSocketConstructor, appState: state },
    url: peer.url,
    reconnectDelay: { min: 20, max: 100 },
    // The 15 ms pause between the two log lines would let overlapping requests show up as
    // interleaved entries. Ids enter acked only at the end, so waiting on acked means the request
    // has finished.
    ack: async (ids) => {
      log.push(`ack ${ids.join(',')} start`);
      await tick(15);
      acked.push(...ids);
      log.push(`ack ${ids.join(',')} end`);
    },
    ...(durable && { durable }),
  });
  channel = ch;
  return ch;
}

beforeEach(async () => {
  peer = new Peer();
  // The listening event fires after the constructor has returned, so this listener is in time.
  // Without the wait, url would read the port of a server that has no address yet.
  await new Promise((resolve) => peer.server.once('listening', resolve));
  log = [];
  acked.length = 0;
});
afterEach(async () => {
  // Destroyed before the peer closes, because a channel that loses its socket tries to reconnect
  // and would go on doing so into the next test.
  channel?.destroy();
  channel = undefined;
  vi.useRealTimers();
  await peer.close();
});

describe('inbound frames', () => {
  it('handles frames that arrive together one at a time, acknowledged together after their handlers', async () => {
    const ch = open();
    const seen: InboundFrame[] = [];
    ch.subscribe(async (f) => {
      seen.push(f);
      const id = 'notificationId' in f ? f.notificationId : '?';
      log.push(`handle ${id} start`);
      // Long enough for the second frame to arrive while the first is still being handled; a
      // channel that ran handlers side by side would log "handle 7 start" before "handle a1 end".
      await tick(20);
      log.push(`handle ${id} end`);
    });
    await until(() => peer.sockets.length === 1, 'connection');
    peer.last.send(frame('a1', { event: 'message', n: 1 }));
    peer.last.send(frame(7, { event: 'message', n: 2 }));
    await until(() => acked.length === 2, 'two acks');
    const handles = log.filter((line) => line.startsWith('handle'));
    expect(handles).toEqual(['handle a1 start', 'handle a1 end', 'handle 7 start', 'handle 7 end']);
    // The next frame does not wait for the acknowledgement; no ack before its handler
    // ends, and frames handled back to back share one write and one request.
    expect(log.filter((line) => line.startsWith('ack'))).toEqual([
      'ack a1,7 start',
      'ack a1,7 end',
    ]);
    expect(log.indexOf('ack a1,7 start')).toBeGreaterThan(log.indexOf('handle 7 end'));
    expect(acked).toEqual(['a1', 7]); // the ID goes back as it came
    expect(seen[0]).toEqual({
      data: { event: 'message', n: 1 },
      sender: '9',
      senderDeviceID: '4',
      type: 'text',
      notificationId: 'a1',
      sentAt: '2024-05-01T10:00:00Z',
    });
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(seen[0]!)).toEqual([
      'data',
      'sender',
      'senderDeviceID',
      'type',
      'notificationId',
      'sentAt',
    ]);
  });

  it('drops junk, hands presence over unacknowledged, and skips the ack of a failing handler', async () => {
    const ch = open();
    const handled: unknown[] = [];
    ch.subscribe(async (f) => {
      handled.push(f);
      // Thrown after the frame was recorded, so f1 shows up among the handled frames yet must be
      // absent from acked.
      if ('data' in f && (f.data as { fail?: boolean }).fail) throw new Error('handler failed');
    });
    await until(() => peer.sockets.length === 1, 'connection');
    const presence = { event: 'online', data: { event: 'online', user_id: '9' } };
    for (const text of [
      'not json',
      '[1,2]',
      JSON.stringify({ ID: 'x1', SenderID: '9' }), // no Payload
      JSON.stringify({ ID: 'x2', Payload: '{broken' }),
      JSON.stringify({ ID: 'x3', Payload: { already: 'object' } }),
      JSON.stringify({ Payload: '{}' }), // nothing to acknowledge with
      JSON.stringify(presence),
      frame('f1', { fail: true }),
      frame('ok', { fine: true }),
    ]) {
      peer.last.send(text);
    }
    // The content is a valid frame, so only its being sent as binary can explain why it is neither
    // handled nor acknowledged.
    peer.last.send(Buffer.from(frame('bin', {})), { binary: true });
    peer.last.send(frame('last', { fine: true }));
    await until(() => acked.length === 2, 'acks');
    // Gives a wrong extra acknowledgement time to arrive; the wait above ends as soon as two are
    // in.
    await tick(50);
    expect(acked).toEqual(['ok', 'last']);
    expect(handled[0]).toEqual(presence);
    expect(
      handled.map((h) =>
        'notificationId' in (h as object)
          ? (h as { notificationId: string }).notificationId
          : 'presence',
      ),
    ).toEqual(['presence', 'f1', 'ok', 'last']);
  });

  it('acknowledges and drops frames without a sender or nested too deep, unhandled', async () => {
    const ch = open();
    const handled: unknown[] = [];
    ch.subscribe(async (f) => {
      handled.push(f);
    });
    await until(() => peer.sockets.length === 1, 'connection');
    // One level of arrays more than the limit allows, the smallest nesting that has to be refused.
    const deep = `${'['.repeat(MAX_PEER_JSON_DEPTH + 1)}${']'.repeat(MAX_PEER_JSON_DEPTH + 1)}`;
    peer.last.send(frame('nobody', {}, { SenderID: '' }));
    peer.last.send(JSON.stringify({ ID: 'deep', SenderID: '9', Payload: deep }));
    // JSON.parse makes __proto__ an own property, which stringify then writes out. In an object
    // literal the same key would set the prototype and never reach the wire.
    peer.last.send(frame('proto', JSON.parse('{"__proto__":{"x":1},"event":"e"}')));
    await until(() => acked.length === 3, 'acks');
    expect(acked).toEqual(['nobody', 'deep', 'proto']);
    expect(handled).toHaveLength(1);
    const data = (handled[0] as { data: object }).data;
    expect(Object.hasOwn(data, '__proto__')).toBe(false);
    expect(data).toEqual({ event: 'e' });
  });

  it("acknowledges only once the frames' effects are durable, the waiting ones in one request", async () => {
    let landWrites: () => void = () => undefined;
    let written = new Promise<void>((resolve) => (landWrites = resolve));
    // The function reads the variable at each call, so assigning a new promise to written later in
    // the test changes what the following frame waits for.
    const ch = open(appState(), () => written);
    const handled: string[] = [];
    ch.subscribe((f) => {
      if ('notificationId' in f) handled.push(String(f.notificationId));
    });
    await until(() => peer.sockets.length === 1, 'connection');
    for (const id of ['d1', 'd2', 'd3']) peer.last.send(frame(id, {}));
    await until(() => handled.length === 3, 'all three handled');
    // Twice the 15 ms an acknowledgement takes, so one sent too early would already be in acked.
    await tick(30);
    expect(acked).toEqual([]); // handled, not yet on disk
    landWrites();
    await until(() => acked.length === 3, 'acks');
    expect(log).toEqual(['ack d1,d2,d3 start', 'ack d1,d2,d3 end']);

    // A write that fails acknowledges nothing: the server delivers the frame again.
    written = Promise.reject(new Error('disk full'));
    // The promise is rejected before the channel has asked for it; without a handler attached at
    // once, the run could fail on an unhandled rejection.
    written.catch(() => undefined);
    peer.last.send(frame('d4', {}));
    await until(() => handled.length === 4, 'the fourth handled');
    await tick(30);
    expect(acked).toEqual(['d1', 'd2', 'd3']);
  });

  it('reports its connection state: connecting, open, connecting again after a drop, closed', async () => {
    const ch = open();
    // The starting state is read by hand because the listener reports changes only; a replay on
    // registration would put "connecting" in the list twice.
    const seen: string[] = [ch.state()];
    ch.onStateChange((s) => seen.push(s));
    await until(() => ch.state() === 'open', 'open');
    peer.last.terminate();
    await until(() => seen.length >= 4, 'reopened');
    ch.close();
    await until(() => ch.state() === 'closed', 'closed');
    expect(seen).toEqual(['connecting', 'open', 'connecting', 'open', 'closed']);
  });

  it('keeps going after a failing acknowledgement', async () => {
    let first = true;
    const seen: string[] = [];
    const ch = createChannel({
      platform: { webSocket: WebSocket as unknown as WebSocketConstructor, appState: appState() },
      url: peer.url,
      ack: async (ids) => {
        if (first) {
          first = false;
          throw new Error('no network');
        }
        seen.push(...ids.map(String));
      },
    });
    channel = ch;
    ch.subscribe(() => undefined);
    await until(() => peer.sockets.length === 1, 'connection');
    peer.last.send(frame('a', {}));
    // Frame b must wait until the first request has failed. Sent together, a and b could share
    // that request, and b would be lost with it.
    await until(() => !first, 'first ack');
    peer.last.send(frame('b', {}));
    await until(() => seen.length === 1, 'second ack');
    expect(seen).toEqual(['b']);
  });
});

describe('connection', () => {
  it('runs the connect listener on every opening, and drops frames sent while down', async () => {
    const ch = open();
    let opened = 0;
    ch.onConnect(() => {
      opened += 1;
      // The topic carries the number of the opening, so the final comparison shows which
      // connection got which subscription, and that "stale" reached none.
      ch.auth({ type: 'subscribe', topics: [`messages:t${opened}`] });
    });
    await until(() => peer.received[0]?.length === 1, 'first subscription');

    peer.last.terminate(); // a drop: the socket reconnects by itself
    await until(() => peer.received[1]?.length === 1, 'subscription after the drop');

    ch.close();
    await tick(50);
    ch.auth({ type: 'subscribe', topics: ['stale'] }); // sent while closed: dropped
    ch.recconect();
    await until(() => peer.received[2]?.length === 1, 'subscription after recconect');
    await tick(50);

    expect(opened).toBe(3);
    expect(
      peer.received.map((r) => r.map((t) => (JSON.parse(t) as { topics: string[] }).topics[0])),
    ).toEqual([['messages:t1'], ['messages:t2'], ['messages:t3']]);
  });

  it('a failing connect listener does not break the channel', async () => {
    const ch = open();
    ch.onConnect(() => {
      throw new Error('listener failed');
    });
    const handled: unknown[] = [];
    ch.subscribe((f) => void handled.push(f));
    await until(() => peer.sockets.length === 1, 'connection');
    peer.last.send(frame('a', {}));
    await until(() => acked.length === 1, 'ack');
    expect(handled).toHaveLength(1);
  });
});

describe('keep-alive', () => {
  it('pings every 15000 ms from creation, and restarts the count on an app state change', async () => {
    // Only the interval timers are faked: promises, sockets and the library's timeouts run.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const state = appState();
    // Opened after the timers are faked: the keep-alive interval starts at creation and would
    // otherwise run on the real clock.
    open(state);
    await until(() => peer.sockets.length === 1, 'connection');
    const pings = () => peer.received[0]!.filter((t) => t === PING).length;
    const settle = () => tick(30); // the ping crosses real loopback

    vi.advanceTimersByTime(14_999);
    await settle();
    expect(pings()).toBe(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(pings()).toBe(1);

    // Counted from the first ping, the event falls at 14,000 ms and moves the next ping from
    // 15,000 to 29,000. The steps below stop at 15,000 and 28,999 without a ping, then reach
    // 29,000.
    vi.advanceTimersByTime(14_000); // 1000 ms before the next ping is due
    state.emit('background');
    vi.advanceTimersByTime(1_000);
    await settle();
    expect(pings()).toBe(1); // postponed
    vi.advanceTimersByTime(13_999);
    await settle();
    expect(pings()).toBe(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(pings()).toBe(2);
    vi.advanceTimersByTime(15_000);
    await settle();
    expect(pings()).toBe(3);
    expect(peer.received[0]!.every((t) => t === PING)).toBe(true);
  });
});

describe('a silent network', () => {
  function network() {
    const listeners = new Set<(online: boolean) => void>();
    return {
      subscribe(listener: (online: boolean) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      emit: (online: boolean) => listeners.forEach((listener) => listener(online)),
    };
  }

  function openWith(options: Partial<Parameters<typeof createChannel>[0]>, net = network()) {
    channel = createChannel({
      platform: {
        webSocket: WebSocket as unknown as WebSocketConstructor,
        appState: appState(),
        network: net,
      },
      url: peer.url,
      ack: () => Promise.resolve(),
      ...options,
    });
    return channel;
  }
  // Counts over all connections, as a given-up socket is followed by another.
  const pings = () => peer.received.flat().filter((t) => t === PING).length;

  it('a server that answers its pings keeps the one connection past many deadlines', async () => {
    peer.server.on('connection', (socket) =>
      socket.on('message', (data: Buffer) => {
        if (data.toString() === PING) socket.send('{"type":"Pong"}');
      }),
    );
    const ch = openWith({ keepAlive: { intervalMs: 20, replyDeadlineMs: 400 } });
    // Fifty pings at 20 ms take about 1000 ms, more than two reply deadlines of 400 ms, so a
    // channel that ignored the answers would have opened a second socket by then.
    await until(() => pings() >= 50, 'fifty pings');
    expect(peer.sockets).toHaveLength(1);
    expect(ch.state()).toBe('open');
  });

  it('a server that stops answering: the socket is given up after the deadline, and a new one opens', async () => {
    const ch = openWith({
      keepAlive: { intervalMs: 20, replyDeadlineMs: 100 },
      reconnectDelay: { min: 20, max: 100 },
    });
    const states: string[] = [];
    ch.onStateChange((state) => states.push(state));
    await until(() => peer.sockets.length === 2 && ch.state() === 'open', 'a second connection');
    // Only the first three changes are compared: this peer never answers, so the second socket is
    // given up in its turn and the list may already be longer.
    expect(states.slice(0, 3)).toEqual(['open', 'connecting', 'open']);
  });

  it('offline closes the channel at once; online wakes one that waits to reconnect', async () => {
    const net = network();
    // A retry after a drop would wait a minute: only the online event brings it sooner.
    const ch = openWith({ reconnectDelay: { min: 60_000, max: 60_000 } }, net);
    await until(() => ch.state() === 'open', 'open');
    net.emit(false);
    expect(ch.state()).toBe('connecting');
    // This connection comes without an online event and far sooner than 60,000 ms, so going
    // offline does not pass through the retry delay.
    await until(() => peer.sockets.length === 2 && ch.state() === 'open', 'the new connection');
    net.emit(true); // already open: kept
    expect(ch.state()).toBe('open');

    peer.last.terminate();
    await until(() => ch.state() === 'connecting', 'the drop');
    net.emit(true);
    // until gives up after about 4 seconds, so a third socket within that time can only come from
    // the online event. The count of 3 also shows that the earlier one, sent while open, made no
    // connection.
    await until(() => peer.sockets.length === 3 && ch.state() === 'open', 'woken at once');
  });
});

describe('subscription topics', () => {
  it.each([
    [
      'two spaces, peers 5 and 9, own id 5',
      {
        workSpaces: { '1': { currentDeviceToken: 'tA' }, '2': { currentDeviceToken: 'tB' } },
        dialogs: { '5': {}, '9': {} },
        ownUserId: '5',
      },
      ['messages:tA', 'messages:tB', 'online:9'],
    ],
    [
      'map order: whole-number keys ascending, then insertion order',
      {
        workSpaces: { '10': { currentDeviceToken: 'b' }, '2': { currentDeviceToken: 'a' } },
        dialogs: { x: {}, '12': {}, '3': {} },
        ownUserId: 3,
      },
      ['messages:a', 'messages:b', 'online:12', 'online:x'],
    ],
    ['no spaces', { workSpaces: {}, dialogs: {} }, []],
  ])('%s', (_name, sources, topics) => {
    // In the second row the own id is the number 3 while the dialogue key is the string "3"; it
    // must still be left out, so the comparison cannot depend on the type.
    expect(subscriptionTopics(sources)).toEqual(topics);
  });
});
