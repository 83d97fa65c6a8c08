// Shared set-up of the account scenarios: one development server for the file, fresh
// browser phones on demand, the codes read from the server's development outbox, and the
// sign-up steps a new user takes from the welcome scanner.
import { afterAll, beforeAll, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { setLogging } from '../../src/log';
import { launchPhone, type LaunchOptions, type Phone } from './browser';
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
  /** The code of the nth mail (from 1) sent to `email`, once it is in the outbox. */
  codeFor(email: string, nth?: number): Promise<string>;
}

export function serveAccountScenario(): AccountScenario {
  let server: ScenarioServer | undefined;
  const phones: Phone[] = [];
  beforeAll(async () => {
    setLogging(false);
    server = await startScenarioServer();
  });
  afterAll(async () => {
    await Promise.all(phones.map((phone) => phone.close()));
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

/** From the welcome scanner to the avatar screen of a new public account. */
export async function signUp(
  scenario: AccountScenario,
  page: Page,
  name: string,
  email: string,
): Promise<void> {
  await page.getByText('Create an account').click();
  await requestSignUpCode(page, name, email);
  await page.getByTestId('code.input').fill(await scenario.codeFor(email));
  await page.getByText('Upload avatar image').waitFor({ timeout: 30_000 });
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
