// Two browser phones check their safety number: B's camera is shown the QR code that A's
// screen draws. Then the server gives B's user a device B never had (its admin join link,
// used by a headless device, as a hostile server could): B is told, "Verified" goes, and
// the next Send asks first.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configure } from '../../src/config';
import { setLogging } from '../../src/log';
import { expectNoSeriousA11yViolations } from './accessibility';
import {
  bubbleOf,
  joinedPhone,
  onTop,
  openChatByLink,
  waitForScreen,
  write,
  type ChatPhone,
} from './chatPhones';
import { headlessApp, type HeadlessApp } from './headlessApp';
import { qrImage, toY4m, type LumaImage } from './qrImage';
import { screenshot } from './readmeScreens';
import { startScenarioServer, type ScenarioServer } from './scenarioServer';

let server: ScenarioServer;
let partnerId: string;
let alice: ChatPhone;
let bob: ChatPhone;
let extra: HeadlessApp | undefined;

// B's fake camera reads this file each time a scanner opens it: what it shows is set
// before each scan.
const cameraFile = join(mkdtempSync(join(tmpdir(), 'nimbrel-camera-')), 'camera.y4m');
const showCamera = (image: LumaImage) => writeFileSync(cameraFile, toY4m(image));

/** The QR code as A's screen draws it, painted on a white 640×480 camera frame. */
async function drawnQrCode(page: Page): Promise<LumaImage> {
  const luma = await page.evaluate(async () => {
    const svg = document.querySelector('[data-testid="safety.qr"] svg');
    if (svg === null) throw new Error('no QR code drawn');
    const picture = new Image();
    picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [640, 480];
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 640, 480);
    context.drawImage(picture, 140, 60, 360, 360);
    const { data } = context.getImageData(0, 0, 640, 480);
    return Array.from({ length: 640 * 480 }, (_, i) => data[i * 4 + 1]!);
  });
  return { width: 640, height: 480, luma: Uint8Array.from(luma) };
}

const openSafetyNumber = async (phone: ChatPhone) => {
  await onTop(phone.page).getByTestId('chat.notice').click();
  await waitForScreen(phone.page, 'safety.screen');
  await onTop(phone.page).getByTestId('safety.digits').waitFor({ timeout: 30_000 });
};

/** Opens B's scanner on what the camera shows, and waits for what the scan leads to. */
async function scanOnBob(image: LumaImage) {
  showCamera(image);
  await onTop(bob.page).getByTestId('safety.scan').click();
  await waitForScreen(bob.page, 'safetyscan.screen');
}

const back = (page: Page) => onTop(page).getByTestId('authHeader.back').click();
const alertButton = (name: string) =>
  bob.page.getByTestId('system-alert').getByRole('button', { name, exact: true });
const status = (page: Page) => onTop(page).getByTestId('header.status');

beforeAll(async () => {
  setLogging(false);
  server = await startScenarioServer();
  partnerId = (await server.admin.createPartner({ name: 'Safety Space', type: 'partner' })).ID;
  // A plain grey picture while the phones join: B's first screen is the scanner, and a
  // code in view would be read before the join link is taken on a slow machine.
  showCamera({ width: 640, height: 480, luma: new Uint8Array(640 * 480).fill(128) });
  [alice, bob] = await Promise.all([
    joinedPhone(server, partnerId, 'Alice'),
    joinedPhone(server, partnerId, 'Bob', {
      args: [
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${cameraFile}`,
      ],
      permissions: ['camera'],
    }),
  ]);
  await openChatByLink(server, alice, bob);
  await write(alice.page, 'Hello Bob');
  await openChatByLink(server, bob, alice);
  await bubbleOf(bob.page, 'Hello Bob').waitFor();
});

afterAll(async () => {
  await Promise.all([alice?.phone.close(), bob?.phone.close(), extra?.close()]);
  await server?.stop();
});

describe('safety numbers between two browser phones', () => {
  it("both show the same number; only the code on A's screen verifies A on B", async () => {
    await openSafetyNumber(alice);
    await openSafetyNumber(bob);
    const digits = await onTop(alice.page).getByTestId('safety.digits').textContent();
    expect(digits?.replace(/\s/g, '')).toMatch(/^\d{60}$/);
    expect(await onTop(bob.page).getByTestId('safety.digits').textContent()).toBe(digits);
    await screenshot(alice.page, 'safety-number');
    await expectNoSeriousA11yViolations(alice.page);

    // A join link is no safety code: B is told so, and stays unverified.
    await scanOnBob(qrImage(await server.admin.mintJoinLink({ partnerId })));
    await bob.page.getByText('Not a safety number code').waitFor({ timeout: 30_000 });
    await bob.page.getByTestId('system-alert.button.0').click();
    await onTop(bob.page).getByTestId('header.back').click();
    // Another pair's code, well formed, is a mismatch.
    const foreign = `NIMBREL-SAFETY:0:1:${'0A'.repeat(30)}:2:${'B0'.repeat(30)}`;
    await scanOnBob(qrImage(foreign));
    await onTop(bob.page).getByTestId('safety.scan.mismatch').waitFor({ timeout: 30_000 });
    await onTop(bob.page).getByText("Safety numbers don't match").waitFor();
    expect(await onTop(bob.page).getByTestId('safety.verified').count()).toBe(0);

    await scanOnBob(await drawnQrCode(alice.page));
    await onTop(bob.page).getByTestId('safety.scan.match').waitFor({ timeout: 30_000 });
    await onTop(bob.page).getByText('Safety numbers match').waitFor();
    await onTop(bob.page).getByTestId('safety.verified').waitFor();
    await onTop(bob.page).getByText('Clear verification').waitFor();
    await screenshot(bob.page, 'safety-match');
    await expectNoSeriousA11yViolations(bob.page);
    await back(bob.page);
    await waitForScreen(bob.page, 'chat.screen');
    await expect.poll(() => status(bob.page).textContent()).toBe('Verified');
    await back(alice.page);
  });

  it('a device the server adds to B\'s user: B is told, "Verified" goes, and Send asks first', async () => {
    configure({ API_URL: server.apiUrl, SOCKET_CHANNEL: server.socketUrl });
    extra = await headlessApp();
    await extra.app.checkLink(await server.admin.mintJoinLink({ partnerId, userId: bob.userId }));
    await extra.app.checkLink(await server.admin.mintDialogLink({ userId: alice.userId }));
    // Its first message reaches B's phone too, as a copy from an own device B never had.
    await extra.app.handleSendMessage(alice.userId, { text: 'Not from Bob' }, 'text');

    const notice = `Your safety number with Alice changed.`;
    await onTop(bob.page).getByText(notice).waitFor({ timeout: 30_000 });
    await onTop(alice.page)
      .getByText('Your safety number with Bob changed.')
      .waitFor({ timeout: 30_000 });
    await expect.poll(() => status(bob.page).count()).toBe(0);
    await screenshot(bob.page, 'safety-changed');

    const input = onTop(bob.page).getByTestId('chat.composer.input');
    await write(bob.page, 'Are you still you?');
    await bob.page.getByText('Safety number changed').waitFor();
    await bob.page
      .getByText(
        'Alice has a new or removed device since you verified. Verify again, or send anyway.',
      )
      .waitFor();
    await screenshot(bob.page, 'safety-alert');
    await expectNoSeriousA11yViolations(bob.page);
    await alertButton('Cancel').click();
    expect(await input.inputValue()).toBe('Are you still you?');
    expect(await bubbleOf(bob.page, 'Are you still you?').count()).toBe(0);

    await onTop(bob.page).getByTestId('chat.composer.send').click();
    await alertButton('Send anyway').click();
    await bubbleOf(bob.page, 'Are you still you?').waitFor();
    await bubbleOf(alice.page, 'Are you still you?').waitFor({ timeout: 30_000 });
    // Sent anyway: the next send goes without asking.
    await write(bob.page, 'One more');
    await bubbleOf(bob.page, 'One more').waitFor();
    expect(await bob.page.getByTestId('system-alert').count()).toBe(0);
    expect([...alice.errors, ...bob.errors]).toEqual([]);
  });
});
