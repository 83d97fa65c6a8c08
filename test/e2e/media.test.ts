// The media pieces in Chromium: the attachment sheet's gallery, camera photo and video
// (converted to MP4 within the "960x540" preset), a refused camera, the bubble's media at
// their sizes, the sending overlay, and the viewer with its save as a download; the
// sheet, the capture view and the viewer pass the accessibility checks.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousA11yViolations } from './accessibility';
import { cameraPicture, recordShortClip } from './fakeCamera';
import { serveTestPages } from './testPages';

// A 4:3 camera larger than the photo limit, with a microphone for recordings.
const camera = cameraPicture(1600, 1200);
/**
 * The camera arguments and both permissions serve every test here, until the refused-camera test
 * at the end takes the permissions away. A test that photographs or films has to run before that
 * one.
 */
const pages = serveTestPages({
  args: camera.args,
  permissions: ['camera', 'microphone'],
});
/**
 * One page serves all the tests, so what an earlier test sent, stored or logged in window.media is
 * still there for the next one.
 */
let page: Page;
/**
 * Filled over the whole run and compared with an empty list only in the last test, so an error
 * raised in an earlier test shows up there.
 */
let errors: string[];

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ page, errors } = await pages.open('/media.html'));
});

/**
 * The fields the tests read from a sent message's first image. The data is Base64 text, and a
 * video uses the same shape with a video mime.
 */
interface SentItem {
  path: string;
  mime: string;
  width: number;
  height: number;
  data: string;
}

/**
 * The sent list keeps growing from test to test, so a test takes this count before it acts and
 * later looks only at what came after it.
 */
const sentCount = () => page.evaluate(() => window.media.sent.length);
/**
 * Waits until the list is long enough, then reads just the new part. With start 3 and count 2 it
 * waits for a length of 5 and returns the items at indexes 3 and 4.
 */
async function sentFrom(start: number, count: number) {
  await page.waitForFunction((n) => window.media.sent.length >= n, start + count);
  return page.evaluate(
    ({ start, count }) =>
      window.media.sent.slice(start, start + count).map(({ fields, kind }) => ({
        kind,
        reply: fields.replyMessage,
        item: fields.images![0] as unknown as SentItem,
      })),
    { start, count },
  );
}

/**
 * The order matters, as callers choose a row by its index: 0 takes a photo, 1 films, 2 opens the
 * gallery.
 */
const ROWS = ['Take a photo', 'Film a video', 'Gallery'];

async function pressSheetRow(index: number) {
  await page.getByTestId('chat.composer.attach').click();
  await page
    .getByTestId('chat.sheet')
    .getByRole('button', { name: ROWS[index], exact: true })
    .click();
}

async function pickFiles(files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The wait has to begin before the row is pressed, or the chooser could open before anyone
  // listens for it.
  const chooser = page.waitForEvent('filechooser');
  await pressSheetRow(2);
  await (await chooser).setFiles(files);
}

/**
 * The picture leaves the page as Base64 text and becomes bytes here, so the same buffer can go to
 * the chooser and later be compared with what was sent.
 */
const photo = async (width: number, height: number) =>
  Buffer.from(
    await page.evaluate(([w, h]) => window.media.makePhoto(w!, h!), [width, height]),
    'base64',
  );

/** The picture size of a sent or stored picture or video, as the browser decodes it. */
function decodedSize(data: string, mime: string) {
  return page.evaluate(
    async ({ data, mime }) => {
      const blob = new Blob([window.media.platform.base64.decode(data)], { type: mime });
      if (mime.startsWith('image/')) {
        const bitmap = await createImageBitmap(blob);
        return { width: bitmap.width, height: bitmap.height };
      }
      // A video's size is known once its metadata has loaded, so nothing has to play. A file the
      // browser cannot read rejects the promise and fails the test at once instead of leaving it
      // to time out.
      const video = document.createElement('video');
      video.src = URL.createObjectURL(blob);
      await new Promise((done, fail) => {
        video.onloadedmetadata = done;
        video.onerror = fail;
      });
      return { width: video.videoWidth, height: video.videoHeight };
    },
    { data, mime },
  );
}

/**
 * An MP4 file begins with a four-byte box size followed by the type "ftyp". Sixteen Base64
 * characters decode to exactly 12 bytes, enough to hold bytes 4 to 7.
 */
const isMp4 = (data: string) =>
  Buffer.from(data.slice(0, 16), 'base64').subarray(4, 8).toString() === 'ftyp';

describe('the attachment sheet', () => {
  it('sends three photos picked at once as three messages, in order, each with the reply', async () => {
    await page.evaluate(() => (window.media.replyId = 'reply-1'));
    const start = await sentCount();
    // Three different sizes, so the order of the sent messages can be told from their widths and
    // heights.
    const pictures = [await photo(120, 90), await photo(300, 200), await photo(64, 64)];
    await pickFiles(
      pictures.map((buffer, i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer })),
    );
    const sent = await sentFrom(start, 3);
    expect(sent.map((s) => [s.kind, s.item.width, s.item.height])).toEqual([
      ['photo', 120, 90],
      ['photo', 300, 200],
      ['photo', 64, 64],
    ]);
    sent.forEach((s, i) => {
      expect(s.reply).toEqual({ id: 'reply-1' });
      expect(s.item.mime).toBe('image/jpeg');
      // Byte for byte the picked file: a small JPEG must go out without being encoded again.
      expect(Buffer.from(s.item.data, 'base64').equals(pictures[i]!)).toBe(true);
    });
    // The reply stays set until the page has logged "reset". Clearing it afterwards keeps it out
    // of the messages of later tests.
    await page.waitForFunction(() => window.media.seen.includes('reset'));
    await page.evaluate(() => (window.media.replyId = undefined));
  });

  it('refuses a picked file that is neither a photo nor a video, sending nothing', async () => {
    const start = await sentCount();
    await pickFiles([{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') }]);
    await expect
      .poll(() => page.getByTestId('system-alert.title').textContent())
      .toBe('This file cannot be sent');
    await page.getByTestId('system-alert.button.0').click();
    expect(await sentCount()).toBe(start);
  });

  it('takes a camera photo as a JPEG of at most 1200 × 1200', async () => {
    const start = await sentCount();
    await page.getByTestId('chat.composer.attach').click();
    const sheet = page.getByTestId('chat.sheet');
    // Waiting for a row makes sure the sheet is on screen before the accessibility check looks at
    // it.
    await sheet.getByRole('button', { name: 'Gallery' }).waitFor();
    await expectNoSeriousA11yViolations(page);
    await sheet.getByRole('button', { name: 'Take a photo', exact: true }).click();
    await page.getByTestId('camera.shoot').waitFor();
    await expectNoSeriousA11yViolations(page);
    await page.getByTestId('camera.shoot').click();
    const [sent] = await sentFrom(start, 1);
    expect(sent!.kind).toBe('photo');
    // The camera gives 1600 × 1200. The longer side is brought down to 1200, a factor of 0.75,
    // which makes the height 900.
    expect(sent!.item).toMatchObject({ mime: 'image/jpeg', width: 1200, height: 900 });
    // The declared size alone could be wrong, so the JPEG itself is decoded and measured too.
    expect(await decodedSize(sent!.item.data, 'image/jpeg')).toEqual({ width: 1200, height: 900 });
  });

  it('converts picked videos to MP4 within the preset, landscape and portrait', async () => {
    const start = await sentCount();
    const make = (w: number, h: number, container: 'mp4' | 'webm') =>
      page.evaluate(
        ([w, h, c]) => window.media.makeVideo(w as number, h as number, c as 'mp4'),
        [w, h, container],
      );
    const landscape = Buffer.from(await make(1280, 720, 'webm'), 'base64');
    const portrait = Buffer.from(await make(720, 1280, 'mp4'), 'base64');
    await pickFiles([
      { name: 'wide.webm', mimeType: 'video/webm', buffer: landscape },
      { name: 'tall.mp4', mimeType: 'video/mp4', buffer: portrait },
    ]);
    const sent = await sentFrom(start, 2);
    // Sorting by width makes the check independent of which video is sent first.
    const byWidth = sent.sort((a, b) => b.item.width - a.item.width);
    // Both shrink by 0.75: 1280 × 720 becomes 960 × 540, and 720 × 1280 becomes 540 × 960. The
    // preset's box is thus turned for a portrait video.
    expect(byWidth.map((s) => [s.kind, s.item.mime, s.item.width, s.item.height])).toEqual([
      ['video', 'video/mp4', 960, 540],
      ['video', 'video/mp4', 540, 960],
    ]);
    for (const s of byWidth) {
      expect(isMp4(s.item.data)).toBe(true);
      expect(await decodedSize(s.item.data, 'video/mp4')).toEqual({
        width: s.item.width,
        height: s.item.height,
      });
    }
  });

  it('records a camera video until Stop and sends it as MP4 within the preset', async () => {
    const start = await sentCount();
    await pressSheetRow(1);
    await recordShortClip(page);
    const [sent] = await sentFrom(start, 1);
    expect(sent!.kind).toBe('video');
    // For the 4:3 camera the height is the tighter limit: 540 / 1200 = 0.45, and 1600 × 0.45 =
    // 720.
    expect(sent!.item).toMatchObject({ mime: 'video/mp4', width: 720, height: 540 });
    expect(isMp4(sent!.item.data)).toBe(true);
  });
});

/** Stores bytes as an attachment file and returns its record. */
function store(data: Buffer, mime: string, width: number, height: number) {
  return page.evaluate(
    async ({ data, mime, width, height }) => {
      const { files } = window.media.platform;
      // A random name keeps stored files apart. The record holds this short path, while the writer
      // gets it with the documents directory in front.
      const path = `/${crypto.randomUUID()}.${mime === 'video/mp4' ? 'mp4' : 'base64'}`;
      const writer = await files.openBase64Writer(files.documentsDir + path);
      await writer.write(data);
      // Closed before the record is returned, so a bubble is never shown a file that is still
      // being written.
      await writer.close();
      return { path, mime, width, height };
    },
    { data: data.toString('base64'), mime, width, height },
  );
}

/** Checks an element's drawn size to half a pixel. */
async function expectBox(testId: string, width: number, height: number) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  expect(box.width).toBeCloseTo(width, 0);
  expect(box.height).toBeCloseTo(height, 0);
}

describe('media in bubbles', () => {
  it('draws photos and videos at their sizes for the window', async () => {
    const video = (w: number, h: number) =>
      page.evaluate(([w, h]) => window.media.makeVideo(w!, h!, 'mp4'), [w, h]);
    const narrow = await store(await photo(200, 150), 'image/jpeg', 200, 150);
    const wide = await store(await photo(300, 200), 'image/jpeg', 300, 200);
    const landscape = await store(
      Buffer.from(await video(640, 360), 'base64'),
      'video/mp4',
      640,
      360,
    );
    const portrait = await store(
      Buffer.from(await video(360, 640), 'base64'),
      'video/mp4',
      360,
      640,
    );
    // Each picture gets a bubble of its own, so the test ids read shown.bubble.picture and the
    // second number stays 0.
    await page.evaluate(
      (images) => window.media.show(images.map((image) => ({ images: [image], size: 'bubble' }))),
      [narrow, wide, landscape, portrait],
    );
    // The window is 390 wide: below 253.5 a photo keeps its size, above it is 229 wide.
    await expectBox('shown.0.0', 200, 150);
    // The height follows the width: 229 × 200 / 300 = 152.67.
    await expectBox('shown.1.0', 229, 152.67);
    // The landscape video is drawn as a square, whereas the portrait one below keeps its shape:
    // 200 × 640 / 360 = 355.56.
    await expectBox('shown.2.0', 200, 200);
    await expectBox('shown.3.0', 200, 355.56);
    const inline = await page.$$eval('[data-testid="shown.2.0"] video', (videos) =>
      videos.map((v) => ({
        muted: (v as HTMLVideoElement).muted,
        loop: (v as HTMLVideoElement).loop,
      })),
    );
    expect(inline).toEqual([{ muted: true, loop: true }]);
  });

  it('asks to delete a photo that is still sending, with no overlay on a thumbnail', async () => {
    const image = await store(await photo(120, 90), 'image/jpeg', 120, 90);
    await page.evaluate((image) => {
      // Emptied first, because the exact comparison below would also find entries logged by
      // earlier tests, such as "reset".
      window.media.seen = [];
      window.media.show([
        { images: [image], size: 'bubble', sending: true },
        { images: [image], size: 'thumbnail', sending: true },
      ]);
    }, image);
    await page.getByTestId('shown.0.0').click();
    expect(await page.evaluate(() => window.media.seen)).toEqual(['delete']);
    // While the photo is sending, the tap leads to the delete question and must not open the
    // viewer as well.
    expect(await page.getByTestId('viewer').count()).toBe(0);
    expect(
      await page.locator('[data-testid="shown.0"] [data-testid="media.uploading"]').count(),
    ).toBe(1);
    expect(
      await page.locator('[data-testid="shown.1"] [data-testid="media.uploading"]').count(),
    ).toBe(0);
    // 40 × 40 and its small left margin.
    await expectBox('shown.1.0', 44, 40);
  });

  it('opens a photo full screen and saves it as a download of the same bytes', async () => {
    const bytes = await photo(160, 120);
    const image = await store(bytes, 'image/jpeg', 160, 120);
    await page.evaluate((image) => window.media.show([{ images: [image], size: 'bubble' }]), image);
    await page.getByTestId('shown.0.0').click();
    await page.getByTestId('viewer').waitFor();
    await expectNoSeriousA11yViolations(page);

    // As with the file chooser, listening starts before the click that triggers the download.
    const download = page.waitForEvent('download');
    await page.getByTestId('viewer.save').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('photo.jpeg');
    expect(readFileSync((await saved.path())!).equals(bytes)).toBe(true);
    await page.getByTestId('media.loader.done').waitFor();
    // The done mark is passing: the loader has to leave by itself within five seconds.
    await page.getByTestId('media.loader').waitFor({ state: 'detached', timeout: 5000 });

    await page.keyboard.press('Escape');
    await page.getByTestId('viewer').waitFor({ state: 'detached' });
    // Opened a second time to try the other way out: the browser's Back must close the viewer just
    // as Escape did.
    await page.getByTestId('shown.0.0').click();
    await page.getByTestId('viewer').waitFor();
    await page.goBack();
    await page.getByTestId('viewer').waitFor({ state: 'detached' });
  });
});

describe('a refused camera', () => {
  it('tells that camera access is needed and how to allow it, sending nothing', async () => {
    const start = await sentCount();
    // Takes back the permissions given at the start. Nothing grants them again, which is why this
    // test stands last.
    await pages.phone().context.clearPermissions();
    await pressSheetRow(0);
    const title = page.getByTestId('system-alert.title');
    await expect.poll(() => title.textContent()).toBe('Need camera access');
    expect(await page.getByTestId('system-alert.message').textContent()).toBe(
      'Allow access to the camera to take photos.',
    );
    const buttons = page.locator('[data-testid^="system-alert.button."]');
    expect(await buttons.allTextContents()).toEqual(['Cancel', 'Allow access']);
    // "Allow access" leads to a second alert with its own title, and that one is closed by its
    // first button.
    await page.getByTestId('system-alert.button.1').click();
    await expect.poll(() => title.textContent()).toBe('Camera access');
    await page.getByTestId('system-alert.button.0').click();
    expect(await sentCount()).toBe(start);
    expect(errors).toEqual([]);
  });
});
