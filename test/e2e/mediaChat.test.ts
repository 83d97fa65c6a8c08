// Photos and videos between two browser phones over the real server: a gallery pick of
// three photos with a pending reply, a camera photo, picked and recorded videos, the
// sending overlay, the viewer's save on the receiving side, and ciphertext on the server.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { setLogging } from '../../src/log';
import { expectNoSeriousA11yViolations } from './accessibility';
import { bubbleOf, joinedPhone, onTop, openChatByLink, write, type ChatPhone } from './chatPhones';
import { cameraPicture, recordShortClip } from './fakeCamera';
import { startScenarioServer, type ScenarioServer } from './scenarioServer';
import { storedTexts } from './storedDocument';

/**
 * The server and both phones live for the whole file, and the tests build on each other: the
 * bubble counts of 3, 4 and 6 on Bob's page hold only when they run in order.
 */
let server: ScenarioServer;
let alice: ChatPhone;
let bob: ChatPhone;
/** Bytes of every picture Alice picked, in order. */
const picked: Buffer[] = [];

const camera = cameraPicture(1600, 1200);

beforeAll(async () => {
  setLogging(false);
  server = await startScenarioServer();
  const partner = await server.admin.createPartner({ name: 'Media Space', type: 'partner' });
  [alice, bob] = await Promise.all([
    joinedPhone(server, partner.ID, 'Alice', {
      args: camera.args,
      permissions: ['camera', 'microphone'],
    }),
    joinedPhone(server, partner.ID, 'Bob'),
  ]);
  await openChatByLink(server, alice, bob);
  await write(alice.page, 'Hello Bob');
  await bob.page.getByTestId(`dialogs.row.${alice.userId}`).click({ timeout: 30_000 });
  await write(bob.page, 'Send me photos');
  await bubbleOf(alice.page, 'Send me photos').waitFor({ timeout: 30_000 });
});

// The optional calls cover a setup that failed halfway, when some of these were never assigned.
// The phones close before the server they talk to.
afterAll(async () => {
  await Promise.all([alice?.phone.close(), bob?.phone.close()]);
  await server?.stop();
});

/** A JPEG (or a short video) drawn in the page, for the chooser. */
async function photo(page: Page, width: number, height: number): Promise<Buffer> {
  // The colour is derived from the size, so pictures of different sizes also differ in content:
  // 400 × 300 gives rgb(145, 120, 45). The bytes travel as Base64 because evaluate returns only
  // serialisable values.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const context = canvas.getContext('2d')!;
      context.fillStyle = `rgb(${w! % 255}, 120, ${h! % 255})`;
      context.fillRect(0, 0, w!, h!);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // The text is built byte by byte; spreading a large array into one String.fromCharCode call
      // can exceed the engine's limit on arguments.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/** A one-second WebM video recorded from a canvas in the page. */
async function video(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w!;
      canvas.height = h!;
      const context = canvas.getContext('2d')!;
      // The stream captures at most 10 frames a second, which matches the loop below: ten repaints
      // 100 ms apart. A canvas stream delivers a frame when the canvas is painted, so each pass
      // changes the colour.
      const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      // The promise is set up before recording starts. A recorder hands over its last data before
      // it fires stop, so the chunks are complete once this resolves.
      const stopped = new Promise((done) => (recorder.onstop = done));
      recorder.start();
      for (let frame = 0; frame < 10; frame += 1) {
        context.fillStyle = `hsl(${frame * 36}, 70%, 50%)`;
        context.fillRect(0, 0, w!, h!);
        await new Promise((done) => setTimeout(done, 100));
      }
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/** With UPDATE_SCREENS set, the README's picture of this moment. */
async function screenshot(page: Page, name: string) {
  if (process.env.UPDATE_SCREENS) await page.screenshot({ path: `docs/screens/${name}.png` });
}

async function openSheetRow(page: Page, row: string) {
  await page.getByTestId('chat.composer.attach').click();
  await page.getByTestId('chat.sheet').getByRole('button', { name: row, exact: true }).click();
}

async function pick(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The wait is registered before the sheet row is clicked, since the chooser opens during that
  // click.
  const chooser = page.waitForEvent('filechooser');
  await openSheetRow(page, 'Gallery');
  await (await chooser).setFiles(files);
}

/** The bubbles of a page that hold media, in no particular order. */
const mediaBubbles = (page: Page) =>
  page.getByTestId('message.bubble').filter({ has: page.getByTestId('message.files') });

/** The natural sizes of the photos a page's bubbles show. */
const photoSizes = (page: Page) =>
  page.locator('[data-testid="message.files"] img').evaluateAll((images) =>
    Promise.all(
      images.map(async (element) => {
        const image = element as HTMLImageElement;
        // The natural size is reliable only after the image has loaded; decode waits for that and
        // rejects for a broken picture. A page without images gives an empty list, so callers
        // poll.
        await image.decode();
        return { width: image.naturalWidth, height: image.naturalHeight };
      }),
    ),
  );

async function sizeOf(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { width: box.width, height: box.height };
}

/** The picture a bubble's video plays, as its element reports it. */
const videoOf = (bubble: Locator) =>
  bubble.locator('video').evaluate(async (element) => {
    const v = element as HTMLVideoElement;
    // A readyState of 0 means the metadata is not there yet and the dimensions would read 0. A
    // video that is already loaded will not fire the event again, hence the check before waiting.
    if (v.readyState < 1) await new Promise((done) => (v.onloadedmetadata = done));
    // Reads the file behind the element and keeps bytes 4 to 7, where an MP4 has the letters ftyp.
    const head = new Uint8Array(await (await fetch(v.src)).arrayBuffer()).slice(4, 8);
    return {
      width: v.videoWidth,
      height: v.videoHeight,
      muted: v.muted,
      loop: v.loop,
      box: String.fromCharCode(...head),
    };
  });

describe('photos and videos between two browsers', () => {
  it('three photos picked at once arrive as three messages, each with the reply, at their sizes', async () => {
    await bubbleOf(alice.page, 'Send me photos').getByTestId('message.bubble').click();
    await alice.page.getByTestId('message.menu.reply').click();
    await alice.page.getByTestId('chat.reply').waitFor();
    // 120 is below 65 % of the 390-wide window, 400 above it.
    picked.push(await photo(alice.page, 120, 90), await photo(alice.page, 400, 300));
    // The 64 × 64 picture must stay third: the test that saves a photo finds it by its width and
    // compares the download with picked[2].
    picked.push(await photo(alice.page, 64, 64));
    await pick(
      alice.page,
      picked.map((buffer, i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer })),
    );
    // The reply bar disappears once the photos are on their way, so the pending reply does not
    // carry over to later messages.
    await alice.page.getByTestId('chat.reply').waitFor({ state: 'detached' });

    const bubbles = mediaBubbles(bob.page);
    // The photos pass through the real server, so the count is polled with a generous limit.
    await expect.poll(() => bubbles.count(), { timeout: 30_000 }).toBe(3);
    for (let i = 0; i < 3; i += 1) {
      const bubble = bubbles.nth(i);
      expect(await bubble.getByTestId('message.reply.text').textContent()).toBe('Send me photos');
      await bubble.getByTestId('message.files').locator('img').waitFor({ state: 'attached' });
    }
    const sizes = await Promise.all(
      [0, 1, 2].map((i) => sizeOf(bubbles.nth(i).getByTestId('message.files.0'))),
    );
    // Sorted because the bubbles are taken in no particular order.
    const widths = sizes.map((s) => Math.round(s.width)).sort((x, y) => x - y);
    expect(widths).toEqual([64, 120, 229]);
    const scaled = sizes.find((s) => Math.round(s.width) === 229)!;
    // The 400 × 300 photo is drawn 229 wide, so its height is 300 × 229 / 400 = 171.75.
    expect(scaled.height).toBeCloseTo(171.75, 0);
    // Photos with reply previews inside bubbles: no control nested in another.
    await expectNoSeriousA11yViolations(bob.page);
    await screenshot(bob.page, 'media-photos');
  });

  it('a camera photo goes as a JPEG of at most 1200 × 1200', async () => {
    await alice.page.getByTestId('chat.composer.attach').click();
    await alice.page.getByTestId('chat.sheet').getByRole('button', { name: 'Gallery' }).waitFor();
    await screenshot(alice.page, 'media-sheet');
    await alice.page
      .getByTestId('chat.sheet')
      .getByRole('button', { name: 'Take a photo', exact: true })
      .click();
    await alice.page.getByTestId('camera.shoot').click();
    // Three bubbles from the test before, plus this one.
    await expect.poll(() => mediaBubbles(bob.page).count(), { timeout: 30_000 }).toBe(4);
    // Its picture shows once its file has been resolved for the view.
    await expect
      .poll(async () => (await photoSizes(bob.page)).filter((s) => s.width === 1200))
      .toEqual([{ width: 1200, height: 900 }]);
  });

  it('a picked and a recorded video play 200 wide, muted and looping, as MP4 within 960 × 540', async () => {
    await pick(alice.page, [
      { name: 'tall.webm', mimeType: 'video/webm', buffer: await video(alice.page, 360, 640) },
    ]);
    await openSheetRow(alice.page, 'Film a video');
    await recordShortClip(alice.page);

    // Two short clips to convert: on a slow machine that may take a while, so the wait is
    // bounded only by the test's own time.
    await expect.poll(() => mediaBubbles(bob.page).count(), { timeout: 110_000 }).toBe(6);
    const videos = mediaBubbles(bob.page).filter({ has: bob.page.locator('video') });
    // Each video shows once its file has been resolved for the view.
    await expect.poll(() => videos.count()).toBe(2);
    const seen = await Promise.all([0, 1].map((i) => videoOf(videos.nth(i))));
    const boxes = await Promise.all(
      [0, 1].map((i) => sizeOf(videos.nth(i).getByTestId('message.files.0'))),
    );
    const portrait = seen.findIndex((v) => v.height > v.width);
    const landscape = 1 - portrait;
    expect(seen[portrait]).toEqual({
      width: 360,
      height: 640,
      muted: true,
      loop: true,
      box: 'ftyp',
    });
    expect(seen[landscape]).toEqual({
      width: 720,
      height: 540,
      muted: true,
      loop: true,
      box: 'ftyp',
    });
    expect(boxes[portrait]!.width).toBeCloseTo(200, 0);
    expect(boxes[portrait]!.height).toBeCloseTo((200 * 640) / 360, 0);
    expect(boxes[landscape]).toEqual({ width: 200, height: 200 });
    await videos.nth(landscape).scrollIntoViewIfNeeded();
    // Both inline videos play on their own, muted.
    await bob.page.waitForFunction(() =>
      Array.from(document.querySelectorAll('video')).every((v) => v.currentTime > 0.2),
    );
    await expectNoSeriousA11yViolations(bob.page);
    await screenshot(bob.page, 'media-video');

    // A reply to a video shows it in the reply bar looping, and with its sound.
    await videos.nth(portrait).getByTestId('message.files.0').click({ button: 'left', delay: 700 });
    await bob.page.getByTestId('message.menu.reply').click();
    const thumbnail = bob.page.getByTestId('chat.reply').locator('video');
    await thumbnail.waitFor({ state: 'attached' });
    expect(
      await thumbnail.evaluate((v) => ({
        loop: (v as HTMLVideoElement).loop,
        muted: (v as HTMLVideoElement).muted,
      })),
    ).toEqual({ loop: true, muted: false });
    await bob.page.getByTestId('chat.reply.close').click();
  });

  it('a tap on a photo still sending asks to delete it; a reply thumbnail shows no overlay', async () => {
    // The promise constructor runs its callback at once, so release already holds the real
    // resolver when the route below is set up. The empty function only gives it a value until
    // then.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    // Every matching request waits on the same promise, which keeps the message in its sending
    // state for as long as the test needs; a single release lets them all through.
    await alice.page.route('**/api/internal/v1/users/messages*', async (route) => {
      await held;
      await route.continue();
    });
    await pick(alice.page, [
      { name: 'slow.jpg', mimeType: 'image/jpeg', buffer: await photo(alice.page, 100, 80) },
    ]);
    // A locator is evaluated anew each time it is used, so this one stops matching as soon as the
    // overlay is gone. The wait for detachment at the end relies on that.
    const sending = mediaBubbles(alice.page).filter({
      has: alice.page.getByTestId('media.uploading'),
    });
    await sending.waitFor({ timeout: 30_000 });
    await sending.getByTestId('message.files.0').click();
    expect(await alice.page.getByTestId('alert.title').textContent()).toBe('Delete message?');
    // Cancelling keeps the message, which still has to go out once the requests are released.
    await alice.page.getByTestId('alert.cancel').click();

    // A reply to a photo shows it as a thumbnail in the reply bar, never with the overlay.
    await mediaBubbles(alice.page)
      .first()
      .getByTestId('message.files.0')
      .click({ button: 'left', delay: 700 });
    await alice.page.getByTestId('message.menu.reply').click();
    await alice.page.getByTestId('chat.reply.file').waitFor();
    expect(await alice.page.getByTestId('chat.reply').getByTestId('media.uploading').count()).toBe(
      0,
    );
    await alice.page.getByTestId('chat.reply.close').click();
    release();
    await sending.waitFor({ state: 'detached', timeout: 30_000 });
    // The route is removed so that later requests on Alice's page are no longer intercepted.
    await alice.page.unroute('**/api/internal/v1/users/messages*');
  });

  it('B opens a photo full screen and saves it: a download of the same bytes, then the done mark', async () => {
    // The third picked photo, the only one drawn 64 wide.
    const files = bob.page.getByTestId('message.files.0');
    const widths = await files.evaluateAll((all) =>
      all.map((e) => e.getBoundingClientRect().width),
    );
    // The widths are read in one go and the index of the match picks the bubble. The other photos
    // are drawn 120, 229 and 100 wide, so rounding cannot cause a mix-up.
    await files.nth(widths.findIndex((w) => Math.round(w) === 64)).click();
    await bob.page.getByTestId('viewer').waitFor();
    await screenshot(bob.page, 'media-viewer');
    const download = bob.page.waitForEvent('download');
    await bob.page.getByTestId('viewer.save').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('photo.jpeg');
    // The bytes are compared with those Alice picked, so the check spans the whole way: sending,
    // the server, receiving and saving.
    expect(readFileSync((await saved.path())!).equals(picked[2]!)).toBe(true);
    await bob.page.getByTestId('media.loader.done').waitFor();
    await bob.page.getByTestId('media.loader').waitFor({ state: 'detached', timeout: 5000 });
    await bob.page.getByTestId('viewer.close').click();
    await bob.page.getByTestId('viewer').waitFor({ state: 'detached' });
  });

  it('a reload during a slow photo upload leaves a failed photo whose Resend delivers it once', async () => {
    const bobsMedia = await mediaBubbles(bob.page).count();
    // The upload hangs, as a slow one does.
    await alice.page.route('**/api/internal/v1/upload*', () => undefined);
    await pick(alice.page, [
      { name: 'reloaded.jpg', mimeType: 'image/jpeg', buffer: await photo(alice.page, 123, 77) },
    ]);
    // The photo shows at once, under the sending overlay, while its upload runs.
    await mediaBubbles(alice.page)
      .filter({ has: alice.page.getByTestId('media.uploading') })
      .waitFor({ timeout: 30_000 });
    // The user reloads once the photo is written to the phone's storage (no other picture
    // here has its size).
    const sendingStored = async () =>
      (await storedTexts(alice.page)).some((text) =>
        /\\?"height\\?":77,\\?"width\\?":123/.test(text),
      );
    await expect.poll(sendingStored, { timeout: 30_000 }).toBe(true);
    // The channel stays down after the reload, so only the user's Resend sends it.
    let channelDown = true;
    await alice.page.routeWebSocket(/\/ws$/, (ws) => {
      if (channelDown) ws.close();
      else ws.connectToServer();
    });
    await alice.page.unroute('**/api/internal/v1/upload*');
    await alice.page.reload();
    await alice.page.getByTestId(`dialogs.row.${bob.userId}`).click({ timeout: 30_000 });
    const failed = onTop(alice.page)
      .getByTestId(/^message\./)
      .filter({ has: alice.page.getByTestId('message.error') })
      .filter({ has: alice.page.getByTestId('message.files') });
    await failed.waitFor({ timeout: 30_000 });
    await failed.getByTestId('message.files.0').click({ button: 'left', delay: 700 });
    expect(
      await alice.page.getByTestId('message.menu').getByRole('menuitem').allTextContents(),
    ).toEqual(['Copy', 'Delete', 'Resend']);
    await alice.page.getByTestId('message.menu.resend').click();
    await expect
      .poll(() => mediaBubbles(bob.page).count(), { timeout: 30_000 })
      .toBe(bobsMedia + 1);
    // The resent photo takes the failed one's place and is sent.
    await onTop(alice.page).getByTestId('message.error').waitFor({ state: 'detached' });
    // The channel is back: the automatic resend finds nothing left to send.
    channelDown = false;
    await onTop(alice.page)
      .getByText('Connecting...')
      .waitFor({ state: 'detached', timeout: 30_000 });
    expect(await mediaBubbles(bob.page).count()).toBe(bobsMedia + 1);
  });

  // Has to run after the tests that send media, as it reads what they left in the server's upload
  // directory.
  it('keeps every attachment enciphered on the server', () => {
    const dir = join(server.dataDir, 'uploads');
    const stored = readdirSync(dir).map((name) => readFileSync(join(dir, name)));
    // Three picked photos, one from the camera and two videos make six; the slow photo may add
    // another, hence a lower bound.
    expect(stored.length).toBeGreaterThanOrEqual(6);
    // A file's signature sits at its start, raw or Base64-encoded; anywhere else four
    // given characters turn up by chance in megabytes of Base64 ciphertext.
    const looksLikeMedia = (bytes: Buffer) =>
      bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) ||
      bytes.subarray(4, 8).toString('latin1') === 'ftyp';
    for (const upload of stored) {
      // Sixty-four bytes cover both signatures in either form: read as Base64 text they decode to
      // 48 bytes.
      const head = upload.subarray(0, 64);
      expect(looksLikeMedia(head)).toBe(false);
      expect(looksLikeMedia(Buffer.from(head.toString('latin1'), 'base64'))).toBe(false);
      // This looks through the whole upload, not just its head, for the quoted key that readable
      // attachment details would contain.
      expect(upload.toString('latin1')).not.toContain('"mime"');
    }
    // The lists have been collecting since the phones were opened, so this covers every test of
    // the file.
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });
});
