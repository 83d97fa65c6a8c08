// Resend against the development server: the menu's Resend and the automatic resend are
// one operation that never loses the failed message and never posts it twice; a server
// fault is no refusal: the message waits for the automatic resend, paced by its back-off.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MessageRecord } from '../../src/state';
import {
  messagesOf,
  recordDuring,
  settle,
  startPair,
  tapRequests,
  waitFor,
  withoutNetwork,
  type Device,
  type Harness,
  type RecordedRequest,
} from './harness';

let h: Harness;
let a: Device;
let b: Device;

beforeAll(async () => {
  ({ h, a, b } = await startPair({ keys: 2 }));
});
afterAll(async () => {
  await h.close();
});

const UPLOAD = '/api/internal/v1/upload';
const SEND = '/api/internal/v1/users/messages';

const pathOf = (input: string | URL | Request) =>
  new URL(input instanceof Request ? input.url : String(input)).pathname;

/** A tiny JPEG-sized Base64 text, different per call. */
const photoData = (seed: string) =>
  Buffer.from(`photo bytes ${seed}`.repeat(50)).toString('base64');

const postsTo = (requests: RecordedRequest[], userId: string) =>
  requests
    .filter((r) => r.url.pathname === SEND)
    .map((r) => r.body as { ReceiverID: string; MessageType: string })
    .filter((body) => body.ReceiverID === userId);

const ownMessage = (d: Device, peer: string, test: (m: MessageRecord) => boolean) =>
  messagesOf(d, peer).find((m) => m.myMessage === true && test(m));

/**
 * A message whose send the server refused with an empty 400 (to the peer, or its upload):
 * failed, without a notice, and not one the automatic resend takes.
 */
async function refusedMessage(
  fields: { text: string; images?: { data: string; mime: string }[] },
  kind: string,
  body: unknown = '',
): Promise<MessageRecord> {
  const untap = tapRequests((input, init, next) => {
    const path = pathOf(input);
    const toPeer = path === SEND && String(init?.body).includes(`"ReceiverID":"${b.userId()}"`);
    if (path === UPLOAD || toPeer) {
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      return Promise.resolve(new Response(text, { status: 400 }));
    }
    return next(input, init);
  });
  try {
    await expect(a.app.handleSendMessage(b.userId(), fields, kind)).resolves.toBe('notSent');
  } finally {
    untap();
  }
  const failed = ownMessage(a, b.userId(), (m) => m.text === fields.text);
  expect(failed).toMatchObject({ notSend: true, sending: false });
  // A refusal without a text leaves no notice.
  expect(messagesOf(a, b.userId()).some((m) => m.systemMessage === true)).toBe(false);
  return failed!;
}

describe('a resend', () => {
  it('stores the photo before its upload; a text sent meanwhile leaves both, and a failed upload keeps the photo', async () => {
    const failed = await refusedMessage(
      { text: 'photo to resend', images: [{ data: photoData('a'), mime: 'image/jpeg' }] },
      'photo',
    );
    let fail = (_reason: Error) => {};
    const held = new Promise<never>((_done, reject) => (fail = reject));
    let uploadAsked = false;
    const untap = tapRequests((input, init, next) => {
      if (pathOf(input) !== UPLOAD) return next(input, init);
      uploadAsked = true;
      return held;
    });
    let resending: Promise<unknown>;
    try {
      resending = a.app.resendMessage(b.userId(), failed.id);
      // The new message is stored, as sending, before its upload ends; the failed one is gone.
      const resent = await waitFor(
        () =>
          ownMessage(a, b.userId(), (m) => m.mobileId === failed.mobileId && m.sending === true),
        'the resent photo to be stored',
      );
      expect(resent.id).not.toBe(failed.id);
      expect(resent.images).toEqual(failed.images);
      expect(messagesOf(a, b.userId()).some((m) => m.id === failed.id)).toBe(false);
      await expect(
        a.app.handleSendMessage(b.userId(), { text: 'sent meanwhile' }, 'text'),
      ).resolves.toBe('sent');
      expect(
        messagesOf(a, b.userId())
          .filter((m) => m.text === 'photo to resend' || m.text === 'sent meanwhile')
          .map((m) => m.text)
          .sort(),
      ).toEqual(['photo to resend', 'sent meanwhile']);
      // The upload's body is read from the file first: it fails once it has been asked.
      await waitFor(() => uploadAsked, 'the upload to be asked');
      fail(new TypeError('fetch failed'));
      await expect(resending).resolves.toBe('notSent');
    } finally {
      untap();
    }
    // The photo is still there, failed, with its local file: nothing was lost.
    expect(
      ownMessage(a, b.userId(), (m) => m.mobileId === failed.mobileId && m.notSend === true)
        ?.images,
    ).toEqual(failed.images);
    // The upload got no answer: the automatic resend sends it while the channel is open.
    await waitFor(
      () => messagesOf(b, a.userId()).some((m) => m.mobileId === failed.mobileId),
      'B to get the photo',
    );
    const got = messagesOf(b, a.userId()).filter((m) => m.mobileId === failed.mobileId);
    expect(got).toHaveLength(1);
    expect(got[0]!.images).toHaveLength(1);
    expect(messagesOf(b, a.userId()).filter((m) => m.text === 'sent meanwhile')).toHaveLength(1);
  });

  it('two Resend taps and the automatic resend meanwhile post the message once', async () => {
    await withoutNetwork(() =>
      a.app.handleSendMessage(b.userId(), { text: 'tapped twice' }, 'text'),
    );
    a.platform.control.pressAlertButton('Close');
    const failed = ownMessage(a, b.userId(), (m) => m.text === 'tapped twice')!;
    const { requests, result } = await recordDuring(async () => {
      const outcomes = await Promise.all([
        a.app.resendMessage(b.userId(), failed.id),
        a.app.resendMessage(b.userId(), failed.id),
      ]);
      // A reconnection resends what got no answer: this one is not there any more.
      a.app.channel.recconect();
      await waitFor(() => a.app.channel.state() === 'open', 'the channel to open again');
      await settle(300);
      return outcomes;
    });
    expect([...result].sort()).toEqual(['gone', 'sent']);
    expect(postsTo(requests, b.userId())).toHaveLength(1);
    await waitFor(
      () => messagesOf(b, a.userId()).some((m) => m.text === 'tapped twice'),
      'B to get it',
    );
    expect(messagesOf(b, a.userId()).filter((m) => m.text === 'tapped twice')).toHaveLength(1);
    expect(messagesOf(a, b.userId()).filter((m) => m.text === 'tapped twice')).toHaveLength(1);
  });

  it.each([
    ['a photo', 'image/jpeg', 'photo', 'photo'],
    ['a video', 'video/mp4', 'video', 'photo'],
    ['a text', undefined, 'text', 'text'],
  ])('of %s is posted as "%s" first, "%s" again', async (what, mime, kind, resentKind) => {
    const text = `resent kind of ${what}`;
    const images = mime === undefined ? [] : [{ data: photoData(what), mime }];
    const failed = await refusedMessage({ text, images }, kind);
    const { requests, result } = await recordDuring(() =>
      a.app.resendMessage(b.userId(), failed.id),
    );
    expect(result).toBe('sent');
    expect(postsTo(requests, b.userId()).map((body) => body.MessageType)).toEqual([resentKind]);
  });
});

describe('a send that no server answers', () => {
  it.each([[{}], [{ message: '' }], [{ message: 42 }], ['']])(
    'a refusal whose reply %j carries no text is failed without a notice',
    async (body) => {
      await refusedMessage({ text: `refused with ${JSON.stringify(body)}` }, 'text', body);
    },
  );

  it.each([
    ['a server fault (500)', () => h.admin.failNextSends(1), undefined],
    ['a full disk (507)', undefined, 507],
    ['too many requests (429)', undefined, 429],
  ])(
    'after %s is failed without a notice, then goes out once by itself',
    async (what, plant, status) => {
      const text = `after ${what}`;
      plant?.();
      let answered = false;
      const untap = tapRequests((input, init, next) => {
        if (status === undefined || answered || pathOf(input) !== SEND) return next(input, init);
        answered = true;
        return Promise.resolve(Response.json({ message: 'try later' }, { status }));
      });
      try {
        await expect(a.app.handleSendMessage(b.userId(), { text }, 'text')).resolves.toBe(
          'notSent',
        );
      } finally {
        untap();
      }
      const failed = ownMessage(a, b.userId(), (m) => m.text === text);
      expect(failed).toMatchObject({ notSend: true, sending: false });
      expect(messagesOf(a, b.userId()).some((m) => m.systemMessage === true)).toBe(false);
      expect(a.platform.control.openAlerts).toEqual([]);
      // The back-off's first try comes a second later, with the channel open all along.
      const sent = await waitFor(
        () =>
          ownMessage(
            a,
            b.userId(),
            (m) => m.mobileId === failed!.mobileId && m.notSend !== true && !m.sending,
          ),
        'the automatic resend',
      );
      expect(typeof sent.time).toBe('string');
      await waitFor(() => messagesOf(b, a.userId()).some((m) => m.text === text), 'B to get it');
      expect(messagesOf(b, a.userId()).filter((m) => m.text === text)).toHaveLength(1);
    },
  );
});
