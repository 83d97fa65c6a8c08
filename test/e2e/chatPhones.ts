// The shared set-up of the chat scenarios: one server, browser phones that join a space
// by link, and the steps every scenario takes (open a dialogue, write, find a bubble).
import type { Page } from 'playwright-core';
import { launchPhone, type Phone } from './browser';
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
): Promise<ChatPhone> {
  const phone = await launchPhone({ permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await phone.context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const user = server.admin.createUser({ partnerId, name });
  await page.goto(server.admin.mintJoinLink({ partnerId, userId: user.ID }));
  await page.getByTestId('training.skip').click({ timeout: 60_000 });
  return { page, errors, userId: String(user.ID), name, phone };
}

/** Opens the chat with `peer` through the peer's dialogue link. */
export async function openChatByLink(server: ScenarioServer, from: ChatPhone, peer: ChatPhone) {
  await from.page.goto(server.admin.mintDialogLink({ userId: peer.userId }));
  await from.page.getByTestId('chat.screen').waitFor({ timeout: 30_000 });
  await from.page.getByTestId('header.title').getByText(peer.name).waitFor({ timeout: 30_000 });
}

export async function write(page: Page, text: string) {
  await page.getByTestId('chat.composer.input').fill(text);
  await page.getByTestId('chat.composer.send').click();
}

/** The bubble row that shows `text`. */
export function bubbleOf(page: Page, text: string) {
  return page
    .getByTestId(/^message\./)
    .filter({ has: page.getByTestId('message.text').getByText(text, { exact: true }) })
    .first();
}

/** Opens the action menu of the bubble that shows `text`. */
export async function openMenu(page: Page, text: string) {
  await bubbleOf(page, text).getByTestId('message.bubble').click();
  await page.getByTestId('message.menu').waitFor();
}
