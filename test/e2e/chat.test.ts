// Two browser phones in one space chat in real time: the first message, the delivery
// marks, reply, copy, delete and the unread pill.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogging } from '../../src/log';
import {
  bubbleOf,
  joinedPhone,
  openChatByLink,
  openMenu,
  write,
  type ChatPhone,
} from './chatPhones';
import { startScenarioServer, type ScenarioServer } from './scenarioServer';

let server: ScenarioServer;
let alice: ChatPhone;
let bob: ChatPhone;

beforeAll(async () => {
  setLogging(false);
  server = await startScenarioServer();
  const partner = server.admin.createPartner({ name: 'Chat Space', type: 'partner' });
  [alice, bob] = await Promise.all([
    joinedPhone(server, partner.ID, 'Alice'),
    joinedPhone(server, partner.ID, 'Bob'),
  ]);
});

afterAll(async () => {
  await Promise.all([alice?.phone.close(), bob?.phone.close()]);
  await server?.stop();
});

describe('a chat between two browsers', () => {
  it('A writes, B sees it in the open chat, and A\'s marks go clock, then time and "read"', async () => {
    await openChatByLink(server, alice, bob);
    await alice.page.getByText('No messages yet...').waitFor();
    await alice.page.getByText(/All messages in Nimbrel are end-to-end encrypted/).waitFor();
    await write(alice.page, 'Hello Bob 👋');

    const sent = bubbleOf(alice.page, 'Hello Bob 👋');
    await sent.getByTestId('message.notRead').waitFor({ timeout: 30_000 });
    expect(await sent.getByTestId('message.time').textContent()).toMatch(/^\d\d:\d\d$/);

    // B's list shows the unread pill until B opens the chat.
    const row = bob.page.getByTestId(`dialogs.row.${alice.userId}`);
    await row.getByTestId('dialog.unread').waitFor({ timeout: 30_000 });
    await row.click();
    await bubbleOf(bob.page, 'Hello Bob 👋').waitFor();
    await bob.page.getByText('Today').waitFor();
    await sent.getByTestId('message.read').waitFor({ timeout: 30_000 });

    // Written while both chats are open, it appears at once on the other side.
    await write(bob.page, 'Hi Alice, see https://example.com/page');
    await bubbleOf(alice.page, 'Hi Alice, see https://example.com/page').waitFor({
      timeout: 30_000,
    });
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });

  it('B replies to A; A sees the preview, copies, cancels a delete, and deleting the replied message removes the preview', async () => {
    await openMenu(bob.page, 'Hello Bob 👋');
    await bob.page.getByTestId('message.menu.reply').click();
    const bar = bob.page.getByTestId('chat.reply');
    expect(await bar.getByTestId('chat.reply.author').textContent()).toBe('Alice');
    expect(await bar.getByTestId('chat.reply.text').textContent()).toBe('Hello Bob 👋');
    // The reply opened the keyboard on the text box.
    await expect
      .poll(() => bob.page.evaluate(() => document.activeElement?.tagName))
      .toBe('TEXTAREA');
    await write(bob.page, 'Replying to you');
    await bar.waitFor({ state: 'detached' });

    const reply = bubbleOf(alice.page, 'Replying to you');
    await reply.waitFor({ timeout: 30_000 });
    expect(await reply.getByTestId('message.reply.author').textContent()).toBe('Alice');
    expect(await reply.getByTestId('message.reply.text').textContent()).toBe('Hello Bob 👋');

    await openMenu(alice.page, 'Replying to you');
    await alice.page.getByTestId('message.menu.copy').click();
    await expect
      .poll(() => alice.page.evaluate(() => navigator.clipboard.readText()))
      .toBe('Replying to you');

    await openMenu(alice.page, 'Hello Bob 👋');
    await alice.page.getByTestId('message.menu.delete').click();
    await alice.page.getByText('Delete message?').waitFor();
    await alice.page.getByText("Deleted messages can't be restored.").waitFor();
    await alice.page.getByTestId('alert.cancel').click();
    await alice.page.getByTestId('alert').waitFor({ state: 'detached' });
    await bubbleOf(alice.page, 'Hello Bob 👋').waitFor();

    await openMenu(alice.page, 'Hello Bob 👋');
    await alice.page.getByTestId('message.menu.delete').click();
    await alice.page.getByTestId('alert.confirm').click();
    await bubbleOf(alice.page, 'Hello Bob 👋').waitFor({ state: 'detached' });
    await reply.getByTestId('message.reply').waitFor({ state: 'detached' });
    expect(alice.errors).toEqual([]);
  });
});
