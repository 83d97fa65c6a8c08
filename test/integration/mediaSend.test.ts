// The attachment sheet's sends between two devices over the real server: picked photos and
// videos become one message each with the pending reply, a refused or unreadable file
// sends nothing and keeps the reply, a refused camera tells how to allow it, and saving
// streams a named copy to the gallery.
import { readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// The logic modules alone: the media index also draws, which needs the web aliases.
import { chooseFile, SHEET_CLOSE_MS } from '../../src/chat/media/chooseFile';
import { saveToGallery } from '../../src/chat/saveToGallery';
import { sendFiles, type FileSending } from '../../src/chat/media/sendFiles';
import type { PickedMedia } from '../../src/platform';
import { messagesOf, startPair, waitFor, type Device, type Harness } from './harness';

/**
 * One server and one pair of devices serve the whole run, so messages, alerts and recorded calls
 * carry over from test to test. That is why tests count from a number taken at their start and
 * press their alerts away before they end.
 */
let h: Harness;
let a: Device;
let b: Device;

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ h, a, b } = await startPair({ keys: 2 }));
});
afterAll(async () => {
  await h.close();
});

/**
 * Fills the buffer by a fixed rule, so a test can compare what arrives with what it sent:
 * bytes(3000, 1) begins 1, 14, 27. Different seeds below 256 give a different first byte, which
 * also keeps the temporary file names apart.
 */
function bytes(length: number, seed: number): Buffer {
  const out = Buffer.alloc(length);
  for (let i = 0; i < length; i += 1) out[i] = (i * 13 + seed) & 0xff;
  return out;
}

/** A picked file as the picker leaves it in the temporary directory. */
function picked(mime: string, content: Buffer, withData: boolean): PickedMedia {
  // The name is built from the first byte, the length and the subtype, as in 1-3000.jpeg for
  // bytes(3000, 1). Two files alike in those three would overwrite each other.
  const path = `${a.platform.files.tempDir}/${content[0]}-${content.length}.${mime.split('/')[1]}`;
  writeFileSync(path, content);
  const item: PickedMedia = { path, mime, width: 64, height: 48, size: content.length };
  // With data the content travels inside the item as base64; without it the path is the one way to
  // the bytes, which is how the videos here are passed.
  if (withData) item.data = content.toString('base64');
  return item;
}

/**
 * Builds what sendFiles needs to send from A to B. Each reset pushes a 1, so [1] means exactly one
 * reset and [] means that the pending reply was kept.
 */
function sendingOf(replyId?: string) {
  const resets: number[] = [];
  const sending: FileSending = {
    platform: a.platform,
    handleSendMessage: (userId, fields, kind) => a.app.handleSendMessage(userId, fields, kind),
    userId: b.userId(),
    replyId,
    reset: () => resets.push(1),
  };
  return { sending, resets };
}

/** A stored file's plain bytes: on disk it is sealed under the device's storage key. */
const fileOf = async (d: Device, path: string) =>
  Buffer.from(await d.platform.files.readBase64(d.platform.files.documentsDir + path), 'base64');

describe('sendFiles', () => {
  it('sends every picked file as a message of its own with the reply, and resets once', async () => {
    const photos = [bytes(3000, 1), bytes(2000, 2)];
    const video = bytes(200_000, 3);
    // Counted before sending, so the wait below asks for three more messages than B already holds.
    const before = messagesOf(b, a.userId()).length;
    const { sending, resets } = sendingOf('replied-1');
    await sendFiles(sending, [
      picked('image/jpeg', photos[0]!, true),
      picked('video/mp4', video, false),
      picked('image/png', photos[1]!, true),
    ]);
    expect(resets).toEqual([1]);

    // The callback gives false until enough messages are there, then the three themselves. Lists
    // run newest first, so the first three entries are the ones just sent.
    const got = await waitFor(() => {
      const all = messagesOf(b, a.userId());
      return all.length >= before + 3 && all.slice(0, 3);
    }, 'three messages on B');
    for (const message of got) {
      expect(message.replyMessage).toEqual({ id: 'replied-1' });
      expect(message.images).toHaveLength(1);
    }
    // Looked up by type because the order of arrival is not part of this test. The three types
    // differ, so no entry replaces another.
    const byMime = new Map(got.map((m) => [m.images![0]!.mime, m.images![0]!]));
    expect((await fileOf(b, byMime.get('image/jpeg')!.path)).equals(photos[0]!)).toBe(true);
    expect((await fileOf(b, byMime.get('image/png')!.path)).equals(photos[1]!)).toBe(true);
    expect(byMime.get('video/mp4')!.path).toMatch(/\.mp4$/);
    expect((await fileOf(b, byMime.get('video/mp4')!.path)).equals(video)).toBe(true);
  });

  it('refuses a file that is neither photo nor video with an alert, keeping the reply', async () => {
    // Counted on the sender: a refused file must not even leave a local message behind.
    const sent = messagesOf(a, b.userId()).length;
    const { sending, resets } = sendingOf('replied-2');
    await sendFiles(sending, [{ path: '', mime: 'application/pdf', width: 0, height: 0, size: 9 }]);
    // The whole list is compared, so a second alert, or one left open by an earlier test, would
    // fail here too.
    expect(a.platform.control.openAlerts.map((alert) => alert.title)).toEqual([
      'This file cannot be sent',
    ]);
    // A pressed alert leaves the open list; the camera test below reads the first entry and would
    // otherwise find this one.
    a.platform.control.pressAlertButton('OK');
    expect(resets).toEqual([]);
    expect(messagesOf(a, b.userId())).toHaveLength(sent);
  });

  it('leaves a video whose file cannot be read unsent, sends the rest, keeps the reply', async () => {
    const sent = messagesOf(a, b.userId()).length;
    const { sending, resets } = sendingOf('replied-3');
    const missing: PickedMedia = {
      path: `${a.platform.files.tempDir}/gone.mp4`,
      mime: 'video/mp4',
      width: 1,
      height: 1,
      size: 1,
    };
    // The unreadable video comes first on purpose: the photo after it goes out only if one failure
    // does not end the run.
    await sendFiles(sending, [missing, picked('image/jpeg', bytes(500, 9), true)]);
    // One failure among two files is enough to hold back the reset, although the photo was sent.
    expect(resets).toEqual([]);
    // One more than before accounts for the photo and leaves no room for the video.
    await waitFor(() => messagesOf(a, b.userId()).length === sent + 1, 'the photo stored');
  });
});

describe('chooseFile', () => {
  it('waits for the sheet, then tells of a refused camera and opens the settings on request', async () => {
    const { sending } = sendingOf();
    a.platform.control.setMediaAnswer({ kind: 'refused' });
    const hidden: number[] = [];
    const started = Date.now();
    await chooseFile(sending, 0, () => hidden.push(Date.now()));
    expect(hidden).toHaveLength(1);
    // The 5 ms of slack absorbs the rounding between the timer and Date.now, which can make a full
    // wait look slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SHEET_CLOSE_MS - 5);
    expect(a.platform.control.mediaRequests.at(-1)).toEqual({
      method: 'openCamera',
      options: {
        mediaType: 'photo',
        width: 1200,
        height: 1200,
        compressImageQuality: 0.5,
        includeBase64: false,
      },
    });
    const [alert] = a.platform.control.openAlerts;
    expect(alert).toMatchObject({
      title: 'Need camera access',
      message: 'Allow access to the camera to take photos.',
    });
    expect(alert!.buttons.map((button) => button.text)).toEqual(['Cancel', 'Allow access']);
    a.platform.control.pressAlertButton('Allow access');
    // The counter belongs to the shared platform, so this holds as long as no earlier test has
    // opened the settings.
    expect(a.platform.control.settingsOpened()).toBe(1);
  });

  // The first member of a case is the row of the sheet. Rows 0 and 1 both need the camera and
  // differ in the message, while row 2 needs the photo library.
  it.each([
    [1, 'Need camera access', 'Allow access to the camera to record videos.'],
    [2, 'Need photo library access', 'Allow access to the photo library.'],
  ])('row %i tells of its refused permission', async (index, title, message) => {
    a.platform.control.setMediaAnswer({ kind: 'refused' });
    await chooseFile(sendingOf().sending, index, () => {});
    // Matching an array also checks its length, so this row's alert must be the one that is open;
    // pressing Cancel then clears it for the next case.
    expect(a.platform.control.openAlerts).toMatchObject([{ title, message }]);
    a.platform.control.pressAlertButton('Cancel');
  });

  it('sends nothing when the person cancels', async () => {
    const sent = messagesOf(a, b.userId()).length;
    a.platform.control.setMediaAnswer({ kind: 'cancelled' });
    const { sending, resets } = sendingOf();
    await chooseFile(sending, 2, () => {});
    // Cancelling is not a refusal: it raises no alert, and the pending reply stays for another
    // try.
    expect(resets).toEqual([]);
    expect(a.platform.control.openAlerts).toEqual([]);
    expect(messagesOf(a, b.userId())).toHaveLength(sent);
  });
});

describe('saveToGallery', () => {
  const stored = (content: Buffer) => {
    const path = `/${content.length}.mp4`;
    writeFileSync(a.platform.files.documentsDir + path, content);
    return `file://${a.platform.files.documentsDir}${path}`;
  };

  // 2,500,001 bytes make two full pieces and a last one of 402,849. The total leaves 2 when
  // divided by 3, so its base64 ends in padding, and a join that mishandled piece borders or
  // padding would show in the comparison.
  it('streams a copy named {type}.{ext} to the gallery, setting the flag around it', async () => {
    // Larger than one 1 MiB piece, and not a multiple of 3.
    const content = bytes(2_500_001, 5);
    const flags: boolean[] = [];
    await saveToGallery(a.platform, stored(content), 'video/mp4', 'video', (f) => flags.push(f));
    expect(flags).toEqual([true, false]);
    const [saved] = a.platform.control.savedToGallery.slice(-1);
    // The stored file is called 2500001.mp4, so the name video.mp4 shows that the stored name is
    // not carried over.
    expect(saved).toMatchObject({ name: 'video.mp4', kind: 'video' });
    expect(readFileSync(saved!.path).equals(content)).toBe(true);
  });

  it('clears the flag and saves nothing when the file cannot be read', async () => {
    const flags: boolean[] = [];
    const count = a.platform.control.savedToGallery.length;
    const missing = `file://${a.platform.files.documentsDir}/missing.base64`;
    await saveToGallery(a.platform, missing, 'image/jpeg', 'photo', (f) => flags.push(f));
    // The flag has to fall after a failure as well, or whatever it guards would stay switched on.
    expect(flags).toEqual([true, false]);
    expect(a.platform.control.savedToGallery).toHaveLength(count);
    // An unreadable file is not reported as a crash. The list is shared, so this also fails if an
    // earlier test left a crash event.
    expect(a.platform.control.crashEvents).toEqual([]);
  });
});
