// Photos and videos end to end: every list reaches the server enciphered, the receiver's
// files hold the decoded bytes, forwarded images travel too, and old references still open.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crypto, createMessaging, type AttachmentItem } from '../../src/messaging';
import { startPair, waitFor, type Device, type Harness } from './harness';

let h: Harness;
let a: Device;
let b: Device;

/**
 * Builds a repeatable pattern: with seed 7 it starts 7, 38, 69, and at index 9 the sum 286 wraps
 * to 30. As 31 is odd, the values run through all 256 before they repeat, and the two seeds give
 * photo and video different contents.
 */
function bytes(length: number, seed: number): Buffer {
  const out = Buffer.alloc(length);
  for (let i = 0; i < length; i += 1) out[i] = (i * 31 + seed) & 0xff;
  return out;
}

const photoBytes = bytes(3000, 7);
const videoBytes = bytes(1_000_000, 3); // more than one write slice of text
const photo: AttachmentItem = {
  data: photoBytes.toString('base64'),
  mime: 'image/jpeg',
  width: 40,
  height: 30,
  fileName: 'p.jpg',
};
const video: AttachmentItem = {
  data: videoBytes.toString('base64'),
  mime: 'video/mp4',
  width: 640,
  height: 360,
};

/** A stored file's plain bytes: on disk it is sealed under the device's storage key. */
const fileOf = async (d: Device, path: string) =>
  Buffer.from(await d.platform.files.readBase64(d.platform.files.documentsDir + path), 'base64');

beforeAll(async () => {
  // The parentheses make this an assignment to the outer variables; a bare brace would open a
  // block. Both devices serve the whole suite, so messages pile up in one dialogue and later tests
  // build on them.
  ({ h, a, b } = await startPair({ keys: 2 }));
});
afterAll(async () => {
  await h.close();
});

describe('attachments', () => {
  // The first column just fills the test title. The path shapes differ by kind: a photo is kept as
  // a .base64 file, a video as .mp4, both relative to the documents directory.
  it.each([
    ['a photo', 'photo', photo, photoBytes, /^\/[0-9a-f-]{36}\.base64$/],
    ['a video', 'video', video, videoBytes, /^\/[0-9a-f-]{36}\.mp4$/],
  ])('%s round trips enciphered', async (_name, type, item, original, pathShape) => {
    const text = `look at this ${type}`;
    await a.app.handleSendMessage(b.userId(), { text, images: [item] }, type);

    // The send has been awaited, so A's record can be read without polling. The text differs per
    // row, which keeps the search from finding the other row's message.
    const mine = a.state().dialogs[b.userId()]!.messages!.find((m) => m.text === text)!;
    expect(mine).toMatchObject({ sending: false, file: { isRawFile: false } });
    // toEqual rejects extra properties that hold a value, so this also proves that the base64 data
    // and the photo's fileName are gone from the stored record.
    expect(mine.images).toEqual([
      {
        path: expect.stringMatching(pathShape),
        mime: item.mime,
        width: item.width,
        height: item.height,
      },
    ]);
    // A 200-character prefix is enough to find the content, since JSON leaves base64 characters
    // unescaped.
    expect(JSON.stringify(a.state())).not.toContain(item.data!.slice(0, 200));
    expect((await fileOf(a, mine.images![0]!.path)).equals(original)).toBe(true);

    // mobileId is the same on both sides, so it finds A's message in B's store; the text cannot
    // serve, because B receives other words.
    const got = await waitFor(
      () => b.state().dialogs[a.userId()]?.messages?.find((m) => m.mobileId === mine.mobileId),
      'the media message on B',
    );
    // What older peers show instead of the media.
    expect(got.text).toMatch(/ sent you a media file\. To see it, update the app: /);
    expect(got.images).toHaveLength(1);
    expect(got.images![0]).toMatchObject({
      path: expect.stringMatching(pathShape),
      mime: item.mime,
      width: item.width,
      height: item.height,
    });
    expect((await fileOf(b, got.images![0]!.path)).equals(original)).toBe(true);
    expect(JSON.stringify(b.state())).not.toContain(item.data!.slice(0, 200));

    // On the server: only ciphertext, never the list or its content.
    const uploads = join(h.serverDataDir, 'uploads');
    // Covers the uploads of earlier rows too. A list in clear would parse as JSON and fail here,
    // and the last test uploads one deliberately, so that test has to run after this one.
    for (const name of readdirSync(uploads)) {
      const stored = readFileSync(join(uploads, name), 'utf8');
      expect(stored).not.toContain(item.data!.slice(0, 200));
      expect(() => JSON.parse(stored)).toThrow();
    }
  });

  it('a forward carries its images', async () => {
    // The message's own image list is empty: the picture sits in the forwarded record and travels
    // through forwardFile.
    const forwardMessage = { text: 'original', userName: 'Zed', id: 'm-1', images: [photo] };
    await a.app.handleSendMessage(b.userId(), { text: 'fwd', images: [], forwardMessage }, 'text');
    const mine = a.state().dialogs[b.userId()]!.messages!.find((m) => m.text === 'fwd')!;
    expect(mine.forwardFile).toMatchObject({ isRawFile: false });
    expect(mine.forwardMessage).toMatchObject({ text: 'original', userName: 'Zed' });
    expect(mine.forwardMessage!.images![0]).not.toHaveProperty('data');

    const got = await waitFor(
      () => b.state().dialogs[a.userId()]?.messages?.find((m) => m.mobileId === mine.mobileId),
      'the forward on B',
    );
    expect(got.text).toBe('fwd');
    const forwarded = got.forwardMessage!.images!;
    expect(forwarded).toHaveLength(1);
    expect(forwarded[0]).not.toHaveProperty('data');
    expect((await fileOf(b, forwarded[0]!.path)).equals(photoBytes)).toBe(true);
  });

  it('sends asked for one after another are stored in that order, whatever each has to write first', async () => {
    const sends = [
      { text: 'order: a photo', images: [photo], type: 'photo' },
      { text: 'order: a text right after it', type: 'text' },
      { text: 'order: a video', images: [video], type: 'video' },
      { text: 'order: a last text', type: 'text' },
    ];
    const texts = sends.map((fields) => fields.text);
    const storedOrder: string[] = [];
    // Records each text at the notification in which it first shows up in A's dialogue; later
    // updates of the same record are skipped by the second includes.
    const unsubscribe = a.store.subscribe(() => {
      for (const m of a.state().dialogs[b.userId()]?.messages ?? []) {
        const text = m.text ?? '';
        if (texts.includes(text) && !storedOrder.includes(text)) storedOrder.push(text);
      }
    });
    try {
      // map starts the four calls in list order without waiting between them. The texts have no
      // file to write while the video has a megabyte, so storing each message when its writes
      // finish would let a text overtake the video.
      await Promise.all(
        sends.map(({ type, ...fields }) => a.app.handleSendMessage(b.userId(), fields, type)),
      );
    } finally {
      unsubscribe();
    }
    expect(storedOrder).toEqual(texts);
  });

  it('a late download fetches the files of a stored reference', async () => {
    // Needs a message with a file left on B by the tests above. This is the record from before the
    // download, kept to compare its path with the new one.
    const stored = b.state().dialogs[a.userId()]!.messages!.find((m) => m.file)!;
    await b.app.getFileFromOldVersionApp({
      messageId: stored.id,
      file: stored.file,
      userId: a.userId(),
    });
    const after = b.state().dialogs[a.userId()]!.messages!.find((m) => m.id === stored.id)!;
    expect(after.images![0]!.path).not.toBe(stored.images![0]!.path);
    // Which media message is found first depends on what has reached B by now, so either size will
    // do: 3000 or 1,000,000 bytes.
    const size = (await fileOf(b, after.images![0]!.path)).length;
    expect([photoBytes.length, videoBytes.length]).toContain(size);
  });

  it('a reference uploaded in clear by an older peer still opens; one that does not decipher is empty', async () => {
    const { path } = await a.app.rest.uploadFile(
      a.app.getCurrentDeviceToken()!,
      JSON.stringify([video, photo]),
    );
    // A second messaging object over B's own store, files and connection gives the test access to
    // internals.
    const { internals } = createMessaging({
      store: b.store,
      platform: b.platform,
      crypto,
      rest: b.app.rest,
      resubscribe: () => undefined,
    });
    const list = await internals.downloadFile({ path, isRawFile: true });
    // The raw branch needs no secret or iv, and the list comes back in the uploaded order with its
    // base64 data still inside.
    expect(list).toEqual([video, photo]);

    // A text that does not decipher opens as an empty record, reported once.
    const reports = b.platform.control.crashEvents.length;
    const garbage = await a.app.rest.uploadFile(
      a.app.getCurrentDeviceToken()!,
      'bm90IGEgY2lwaGVydGV4dA==',
    );
    const opened = await internals.downloadFile({
      path: garbage.path,
      secret: '0'.repeat(32),
      ivBase64: '1'.repeat(32),
      isRawFile: false,
    });
    // The failure resolves to an empty object, neither a list nor a rejection, so a caller has to
    // cope with a result that holds no images.
    expect(opened).toEqual({});
    expect(b.platform.control.crashEvents.length).toBe(reports + 1);
  });
});
