// The shared set-up of the chat scenarios: one server, browser phones that join a space
// by link, and the steps every scenario takes (open a dialogue, write, find a bubble).
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { App } from '../../src/app';
import { configure } from '../../src/config';
import { launchPhone, type LaunchOptions, type Phone } from './browser';
import { headlessApp } from './headlessApp';
import type { ScenarioServer } from './scenarioServer';

export interface ChatPhone {
  page: Page;
  errors: string[];
  userId: string;
  name: string;
  phone: Phone;
}

/** A fresh browser phone that joins `partnerId` as a new user and lands on its list. */
export async function joinedPhone(
  server: ScenarioServer,
  partnerId: string,
  name: string,
  options: LaunchOptions = {},
): Promise<ChatPhone> {
  const phone = await launchPhone({
    args: options.args,
    permissions: ['clipboard-read', 'clipboard-write', ...(options.permissions ?? [])],
  });
  const page = await phone.context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const user = await server.admin.createUser({ partnerId, name });
  await page.goto(await server.admin.mintJoinLink({ partnerId, userId: user.ID }));
  await page.getByTestId('training.skip').click({ timeout: 60_000 });
  return { page, errors, userId: String(user.ID), name, phone };
}

/** Opens the chat with `peer` through the peer's dialogue link. */
export async function openChatByLink(server: ScenarioServer, from: ChatPhone, peer: ChatPhone) {
  await from.page.goto(await server.admin.mintDialogLink({ userId: peer.userId }));
  await onTop(from.page)
    .getByTestId('header.title')
    .getByText(peer.name)
    .waitFor({ timeout: 30_000 });
}

/**
 * The screen on top of the stack. Screens below it stay in the page (with the same
 * test ids), so every query about what the user sees starts here.
 */
export function onTop(page: Page) {
  return page.getByTestId(/^[a-z]+\.screen$/).last();
}

/** Waits until the screen on top is the one with test id `screenId`. */
export async function waitForScreen(page: Page, screenId: string) {
  await page.getByTestId(screenId).last().waitFor();
  await expect.poll(() => onTop(page).getAttribute('data-testid')).toBe(screenId);
}

export async function write(page: Page, text: string) {
  await onTop(page).getByTestId('chat.composer.input').fill(text);
  await onTop(page).getByTestId('chat.composer.send').click();
}

/** The bubble row that shows `text`, on the screen on top. */
export function bubbleOf(page: Page, text: string) {
  return onTop(page)
    .getByTestId(/^message\./)
    .filter({ has: page.getByTestId('message.text').getByText(text, { exact: true }) })
    .first();
}

/** Opens the action menu of the bubble that shows `text`. */
export async function openMenu(page: Page, text: string) {
  await bubbleOf(page, text).getByTestId('message.bubble').click();
  await page.getByTestId('message.menu').waitFor();
}

export interface HeadlessPhone {
  app: App;
  userId: string;
  close(): Promise<void>;
}

/** A phone without a screen in this process: it joins `partnerId` as a new user. */
export async function headlessPhone(
  server: ScenarioServer,
  partnerId: string,
  name: string,
): Promise<HeadlessPhone> {
  // The headless devices of this process talk to the same server as the browsers.
  configure({ API_URL: server.apiUrl, SOCKET_CHANNEL: server.socketUrl });
  const { app, close } = await headlessApp();
  const user = await server.admin.createUser({ partnerId, name });
  await app.checkLink(await server.admin.mintJoinLink({ partnerId, userId: user.ID }));
  return { app, userId: String(user.ID), close };
}

/** Taps a push notification of the app, as the page's service worker reports one. */
export async function tapNotification(page: Page, data: Record<string, string>) {
  await page.evaluate((pushed) => {
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'notification-opened', data: pushed } }),
    );
  }, data);
}

/** Hides or shows the page, as a phone app goes to the background and back. */
export async function setPageHidden(page: Page, hidden: boolean) {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
