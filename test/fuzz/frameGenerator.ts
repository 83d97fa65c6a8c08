// Seeded hostile frames for the receive path: genuine messages beside tampered and
// foreign ciphertexts, prototype members, deep nesting, missing senders, junk payloads,
// forged secrets, receipts, notices and presence. The same seed gives the same frames.
import { crypto } from '../../src/messaging';

/** mulberry32: small, fast and good enough to pick cases. */
export function seededRandom(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit number: a seed of -1 starts as
  // 4294967295.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2 to the power 32 gives a result from 0 up to but not
    // including 1. The index in pick therefore stays below the length: 0.99 of six items gives 5.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Peer {
  userId: string;
  deviceId: string;
  /** The secret the receiving device holds for the peer's device. */
  secret: string;
  receiverId: string;
  workspaceId: string;
}

export interface FuzzFrame {
  text: string;
  /** A genuine message the receiver must store (its text), if any. */
  genuine?: string;
}

/**
 * Builds the nesting as text: nest(2) is "[[0]]". The depth is then a matter for whoever parses
 * it, not for this generator.
 */
const nest = (depth: number, inner = '0') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

/**
 * The helpers share the counter n and read it while a frame is being built, partly after an await.
 * Wait for one frame before asking for the next, or the numbers in IDs and texts would mix.
 */
export function createFrameGenerator(peer: Peer, seed: number) {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  let n = 0;

  // The extra fields are spread last, so they replace the defaults. A field given as undefined is
  // dropped by JSON.stringify, which is how a frame without SenderID is made.
  const frame = (payload: string, fields: Record<string, unknown> = {}): string =>
    JSON.stringify({
      ID: `fuzz-${seed}-${n}`,
      SenderID: peer.userId,
      SenderDeviceID: peer.deviceId,
      Type: 'text',
      SentAt: new Date().toISOString(),
      Payload: payload,
      ...fields,
    });

  const messageText = (fields: Record<string, unknown> = {}, raw = '') => {
    const body = JSON.stringify({
      id: `fuzz-m-${seed}-${n}`,
      senderId: peer.userId,
      receiverId: peer.receiverId,
      workspaceId: peer.workspaceId,
      text: `fuzz ${n}`,
      ...fields,
    });
    // The raw member is spliced in as text after the first brace, so "pad":0 gives
    // {"pad":0,"id":... and so on. In an object literal, __proto__ would set the prototype and
    // vanish from the JSON, but as text it reaches the receiver's parser.
    return raw === '' ? body : body.replace('{', `{${raw},`);
  };

  // Sealing with a secret other than the peer's gives a well-formed message that the receiver
  // holds no key for.
  const enciphered = async (plain: string, secret = peer.secret) =>
    JSON.stringify({
      event: 'message',
      data: { encreptedMessage: await crypto.encryptMessage(plain, secret) },
    });

  // Changes exactly one character and keeps the length: an "A" becomes "B", and anything else
  // becomes "A". The result is therefore never equal to the input, provided the text is not empty.
  const flip = (text: string) => {
    const at = Math.floor(random() * text.length);
    const c = text.charCodeAt(at);
    return `${text.slice(0, at)}${String.fromCharCode(c === 65 ? 66 : 65)}${text.slice(at + 1)}`;
  };

  // Genuine messages are the control: a few, so that the stored dialogue stays small.
  const genuineCases: Array<() => Promise<FuzzFrame>> = [
    async () => ({ text: frame(await enciphered(messageText())), genuine: `fuzz ${n}` }),
    async () => ({
      text: frame(await enciphered(messageText({}, '"__proto__":{"myMessage":true,"id":"x"}'))),
      genuine: `fuzz ${n}`,
    }),
  ];
  // About one frame in 25, so a run of 10,000 frames carries roughly 400 genuine messages besides
  // the markers.
  const GENUINE_SHARE = 0.04;

  // These cases leave genuine unset, which means only that the receiver need not store them. Some,
  // such as the deeply nested ones, are correctly enciphered and may well be stored.
  const cases: Array<() => Promise<FuzzFrame>> = [
    async () => {
      const sealed = JSON.parse(await enciphered(messageText())) as {
        data: { encreptedMessage: { encryptedMessage: string; ivBase64: string } };
      };
      const m = sealed.data.encreptedMessage;
      // Half of these frames damage the ciphertext and the other half the IV, while the envelope
      // around them stays valid JSON.
      if (random() < 0.5) m.encryptedMessage = flip(m.encryptedMessage);
      else m.ivBase64 = flip(m.ivBase64);
      return { text: frame(JSON.stringify(sealed)) };
    },
    async () => ({ text: frame(await enciphered(messageText(), await crypto.generateSecret())) }),
    async () => ({ text: frame(await enciphered(messageText({ deep: JSON.parse(nest(40)) }))) }),
    async () => ({ text: frame(await enciphered(messageText({}, `"pad":${nest(3000)}`))) }),
    async () => ({ text: frame(`{"event":"message","data":${nest(3000, '{}')}}`) }),
    async () => ({
      text: frame(await enciphered(messageText()), {
        SenderID: pick(['', null, undefined, 'null', 'undefined', 0]),
      }),
    }),
    async () => ({
      text: frame(await enciphered(messageText()), { SenderID: String(100000 + n) }),
    }),
    async () => ({
      text: frame(pick(['{', 'null', '[]', '"x"', '{"event":"message"}', '{"data":{}}'])),
    }),
    async () => ({
      text: frame(
        JSON.stringify({ event: 'message', data: { encreptedMessage: pick([null, 1, 'x', {}]) } }),
      ),
    }),
    async () => ({
      text: frame(await enciphered(pick(['not json', '[]', '{"id":{}}', '{}', 'null']))),
    }),
    async () => ({
      text: frame(
        JSON.stringify({
          event: 'secret',
          data: { encryptedSecret: pick(['', 'AAAA', 'x'.repeat(700)]) },
        }),
        { Type: 'system' },
      ),
    }),
    async () => ({
      text: frame(
        JSON.stringify({
          event: 'message-viewed',
          data: {
            senderId: peer.receiverId,
            receiverId: peer.userId,
            messageId: pick([null, 'x', 7, {}]),
          },
        }),
        { Type: 'system' },
      ),
    }),
    async () => ({
      text: frame(
        JSON.stringify(
          pick([{ text: 'n' }, { text: 1 }, null, { text: '<a href="x">y</a>', stackable: true }]),
        ),
        {
          Type: 'notification',
          SenderDeviceID: '',
        },
      ),
    }),
    async () => ({
      text: JSON.stringify({
        event: pick(['online', 'offline']),
        data: pick([{}, null, { user_id: peer.userId }]),
      }),
    }),
    async () => ({ text: pick(['', 'not json', '[1]', '{}', '{"ID":1}', 'null']) }),
  ];

  return {
    async next(): Promise<FuzzFrame> {
      // Counted up before the frame is built, so the first frame has number 1 and no two frames of
      // a generator share an ID.
      n += 1;
      // One draw chooses the list and a second the case within it, so adding a case changes what a
      // given seed produces.
      return pick(random() < GENUINE_SHARE ? genuineCases : cases)();
    },
    /** A genuine message with a known text, to tell when everything before it was handled. */
    async marker(label: string): Promise<FuzzFrame> {
      // A marker takes a number but draws nothing from the random sequence, so the batch size does
      // not alter which cases a seed picks.
      n += 1;
      return { text: frame(await enciphered(messageText({ text: label }))), genuine: label };
    },
  };
}
