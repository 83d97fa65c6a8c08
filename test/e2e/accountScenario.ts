// Shared set-up of the browser scenarios: one development server for the file, fresh
// browser phones and headless devices on demand, the codes read from the server's
// development outbox, and the sign-up steps a new user takes from the welcome scanner.
import { afterAll, beforeAll, expect } from 'vitest';
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import type { App } from '../../src/app';
import { configure } from '../../src/config';
import { setLogging } from '../../src/log';
import { launchPhone, type LaunchOptions, type Phone } from './browser';
import { headlessApp, type HeadlessApp } from './headlessApp';
import { toRgba, type LumaImage } from './qrImage';
import { startScenarioServer, type ScenarioServer } from './scenarioServer';

export interface OpenedPhone {
  phone: Phone;
  page: Page;
  /** Uncaught page errors; refused requests are console errors and belong to the scenarios. */
  errors: string[];
}

export interface AccountScenario {
  server(): ScenarioServer;
  open(options?: LaunchOptions): Promise<OpenedPhone>;
  /** An application object on the node platform: a second phone without a screen. */
  headless(): Promise<App>;
  /** The code of the nth mail (from 1) sent to `email`, once it is in the outbox. */
  codeFor(email: string, nth?: number): Promise<string>;
}

export function serveAccountScenario(): AccountScenario {
  let server: ScenarioServer | undefined;
  const phones: Phone[] = [];
  const headless: HeadlessApp[] = [];
  beforeAll(async () => {
    setLogging(false);
    server = await startScenarioServer();
    // The headless devices of this process talk to the same server as the browser.
    configure({ API_URL: server.apiUrl, SOCKET_CHANNEL: server.socketUrl });
  });
  afterAll(async () => {
    await Promise.all(phones.map((phone) => phone.close()));
    for (const device of headless) await device.close();
    await server?.stop();
  });
  const running = () => {
    if (!server) throw new Error('the scenario server is not running');
    return server;
  };
  return {
    server: running,
    async open(options) {
      const phone = await launchPhone(options);
      phones.push(phone);
      const page = await phone.context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      return { phone, page, errors };
    },
    async headless() {
      const device = await headlessApp();
      headless.push(device);
      return device.app;
    },
    async codeFor(email, nth = 1) {
      const mails = () =>
        running()
          .admin.outbox()
          .filter((mail) => mail.to === email);
      await expect.poll(() => mails().length, { timeout: 10_000 }).toBeGreaterThanOrEqual(nth);
      const code = /\b(\d{6})\b/.exec(mails()[nth - 1]!.subject)?.[1];
      if (!code) throw new Error('no code in the mail');
      return code;
    },
  };
}

/** Fills the sign-up form and presses "Continue"; the page is on "Auth". */
export async function requestSignUpCode(page: Page, name: string, email: string): Promise<void> {
  await page.getByTestId('auth.username').fill(name);
  await page.getByTestId('auth.email').fill(email);
  await page.getByTestId('auth.continue').click();
  await page.getByText('Confirm your e-mail').waitFor();
}

/** Types the mailed code into the code screen. */
export async function enterCode(scenario: AccountScenario, page: Page, email: string, nth = 1) {
  await page.getByTestId('code.input').fill(await scenario.codeFor(email, nth));
}

/** From the welcome scanner to the avatar screen of a new public account. */
export async function signUp(
  scenario: AccountScenario,
  page: Page,
  name: string,
  email: string,
): Promise<void> {
  await page.getByText('Create an account').click();
  await requestSignUpCode(page, name, email);
  await enterCode(scenario, page, email);
  await page.getByText('Upload avatar image').waitFor({ timeout: 30_000 });
}

/** A new public account on a fresh page, skipping the avatar; ends on the bare list. */
export async function signedUpPage(
  scenario: AccountScenario,
  name: string,
  email: string,
  options?: LaunchOptions,
): Promise<OpenedPhone> {
  const opened = await scenario.open(options);
  await opened.page.goto(scenario.server().publicUrl);
  await signUp(scenario, opened.page, name, email);
  await opened.page.getByTestId('authHeader.skip').click();
  await closeIntroduction(opened.page);
  return opened;
}

/** The introduction covers the list the first time a space's list opens. */
export async function closeIntroduction(page: Page): Promise<void> {
  await page.getByTestId('training.skip').click({ timeout: 30_000 });
  await page.getByTestId('training').waitFor({ state: 'detached' });
}

/** Opens the drawer and waits until it has slid in (a closed drawer is still in the page). */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('header.burger').click();
  await expect.poll(async () => (await page.getByTestId('drawer.panel').boundingBox())?.x).toBe(0);
}

/** Waits until the drawer has slid out of sight. */
export async function drawerClosed(page: Page): Promise<void> {
  const panel = page.getByTestId('drawer.panel');
  await expect
    .poll(async () => {
      const box = await panel.boundingBox();
      return box ? box.x + box.width : 1;
    })
    .toBeLessThanOrEqual(0);
}

/** An element's picture as grey levels, read back through the page's own image decoder. */
export async function captureGrey(page: Page, testId: string): Promise<LumaImage> {
  const png = (await page.getByTestId(testId).screenshot()).toString('base64');
  const { width, height, grey } = await page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const blob = new Blob([bytes], { type: 'image/png' });
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data: rgba } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const values: number[] = [];
    for (let i = 0; i < rgba.length; i += 4) values.push(rgba[i]!);
    return { width: bitmap.width, height: bitmap.height, grey: values };
  }, png);
  return { width, height, luma: Uint8Array.from(grey) };
}

/** The picture centred on a white 640 × 480 camera frame. */
export function onCameraFrame(image: LumaImage): LumaImage {
  const frame = { width: 640, height: 480, luma: new Uint8Array(640 * 480).fill(255) };
  const left = Math.floor((frame.width - image.width) / 2);
  const top = Math.floor((frame.height - image.height) / 2);
  for (let y = 0; y < image.height; y += 1) {
    frame.luma.set(
      image.luma.subarray(y * image.width, (y + 1) * image.width),
      (top + y) * 640 + left,
    );
  }
  return frame;
}

/** The text of the QR code in a grey picture. */
export function readQr(image: LumaImage): string {
  const found = jsQR(toRgba(image), image.width, image.height);
  if (!found) throw new Error('no QR code in the picture');
  return found.data;
}

/** A 300 × 200 PNG drawn by the page itself, as a file the chooser can take. */
export async function samplePicture(page: Page, colour = '#3F84D3') {
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 300, 200);
    return canvas.toDataURL('image/png');
  }, colour);
  const buffer = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  return { name: 'portrait.png', mimeType: 'image/png', buffer };
}

/** Opens the avatar's action sheet, chooses "Gallery" and picks the sample picture. */
export async function pickAvatarFromGallery(page: Page): Promise<void> {
  await page.getByTestId('formAvatar.picture').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(await samplePicture(page));
  await page.getByTestId('formAvatar.image').waitFor();
}
