// Two browser phones in one space chat in real time: the first message, the delivery
// marks, reply, copy, delete and the unread pill.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogging } from '../../src/log';
import { expectNoSeriousA11yViolations } from './accessibility';
import {
  bubbleOf,
  headlessPhone,
  joinedPhone,
  setPageHidden,
  tapNotification,
  waitForScreen,
  type HeadlessPhone,
  openChatByLink,
  onTop,
  openMenu,
  write,
  type ChatPhone,
} from './chatPhones';
import { screenshot } from './readmeScreens';
import { startScenarioServer, type ScenarioServer } from './scenarioServer';

let server: ScenarioServer;

let alice: ChatPhone;
let bob: ChatPhone;
/**
 * Unlike the other two, Carol is created in the third case, not in beforeAll. If a run stops
 * before that she is still undefined, which is why afterAll closes her with "?.".
 */
let carol: HeadlessPhone;
let partnerId: string;

beforeAll(async () => {
  setLogging(false);
  server = await startScenarioServer();
  const partner = await server.admin.createPartner({ name: 'Chat Space', type: 'partner' });
  partnerId = partner.ID;
  [alice, bob] = await Promise.all([
    joinedPhone(server, partner.ID, 'Alice'),
    joinedPhone(server, partner.ID, 'Bob'),
  ]);
});

afterAll(async () => {
  await Promise.all([alice?.phone.close(), bob?.phone.close(), carol?.close()]);
  await server?.stop();
});

// The cases run in order and lean on one another. The first opens the chat and writes the message
// the second replies to and deletes; the third forwards that reply and creates Carol, whom the
// next three cases need. Run alone, a later case would lack its messages or its sender.
describe('a chat between two browsers', () => {
  it('A writes, B sees it in the open chat, and A\'s marks go clock, then time and "read"', async () => {
    await openChatByLink(server, alice, bob);
    await onTop(alice.page).getByText('No messages yet...').waitFor();
    await onTop(alice.page)
      .getByText(/All messages in Nimbrel are end-to-end encrypted/)
      .waitFor();
    // The text box grows with its lines, up to 30 % of the window.
    const input = onTop(alice.page).getByTestId('chat.composer.input');
    // The height of the empty box is the measure for two later checks: three lines must more than
    // double it, and after sending it must return to exactly this value.
    const oneLine = (await input.boundingBox())!.height;
    await input.fill('one\ntwo\nthree');
    await expect.poll(async () => (await input.boundingBox())!.height).toBeGreaterThan(oneLine * 2);
    await input.fill(Array.from({ length: 40 }, (_, i) => `line ${i}`).join('\n'));
    // 844 is the viewport height launchPhone sets, so the limit is 253.2 pixels. With 0 digits
    // toBeCloseTo accepts a difference below 0.5, about 252.7 to 253.7. Forty lines are far more
    // than fit, so the limit decides the height and not the text.
    await expect.poll(async () => (await input.boundingBox())!.height).toBeCloseTo(844 * 0.3, 0);
    await write(alice.page, 'Hello Bob, how are you?');
    // Sent, the text box is one line again.
    await expect.poll(async () => (await input.boundingBox())!.height).toBe(oneLine);

    const sent = bubbleOf(alice.page, 'Hello Bob, how are you?');
    // This has to be seen before Bob opens the chat below: from then on the mark may turn to
    // "read" and this wait could miss it.
    await sent.getByTestId('message.notRead').waitFor({ timeout: 30_000 });
    expect(await sent.getByTestId('message.time').textContent()).toMatch(/^\d\d:\d\d$/);

    // B's list shows the unread pill until B opens the chat.
    const row = onTop(bob.page).getByTestId(`dialogs.row.${alice.userId}`);
    // A row carries the id of the other party, so Bob's list is searched for Alice's id, and later
    // Alice's list for Carol's or Bob's.
    await row.getByTestId('dialog.unread').waitFor({ timeout: 30_000 });
    await row.click();
    await bubbleOf(bob.page, 'Hello Bob, how are you?').waitFor();
    await onTop(bob.page).getByText('Today').waitFor();
    await sent.getByTestId('message.read').waitFor({ timeout: 30_000 });

    // Written while both chats are open, it appears at once on the other side.
    await write(bob.page, 'Hi Alice, see https://example.com/page');
    await bubbleOf(alice.page, 'Hi Alice, see https://example.com/page').waitFor({
      timeout: 30_000,
    });
    await expectNoSeriousA11yViolations(alice.page);
    await screenshot(alice.page, 'chat');
    await screenshot(bob.page, 'chat-peer');
    // The arrays are never emptied here, so the same check at the end of a later case also covers
    // what happened since the one before.
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });

  it('B replies to A; A sees the preview, copies, cancels a delete, and deleting the replied message removes the preview', async () => {
    await openMenu(bob.page, 'Hello Bob, how are you?');
    // Not checked with the menu open: axe weighs the links under the dimmed screen as text.
    await screenshot(bob.page, 'chat-menu');
    await bob.page.getByTestId('message.menu.reply').click();
    const bar = onTop(bob.page).getByTestId('chat.reply');
    expect(await bar.getByTestId('chat.reply.author').textContent()).toBe('Alice');
    expect(await bar.getByTestId('chat.reply.text').textContent()).toBe('Hello Bob, how are you?');
    // The reply opened the keyboard on the text box.
    await expect
      .poll(() => bob.page.evaluate(() => document.activeElement?.tagName))
      .toBe('TEXTAREA');
    // Filled in ahead of write so that the screenshot shows the quoted message together with a
    // draft.
    await onTop(bob.page).getByTestId('chat.composer.input').fill('Replying to you');
    await screenshot(bob.page, 'chat-reply');
    await write(bob.page, 'Replying to you');
    await bar.waitFor({ state: 'detached' });

    const reply = bubbleOf(alice.page, 'Replying to you');
    await reply.waitFor({ timeout: 30_000 });
    expect(await reply.getByTestId('message.reply.author').textContent()).toBe('Alice');
    expect(await reply.getByTestId('message.reply.text').textContent()).toBe(
      'Hello Bob, how are you?',
    );

    await openMenu(alice.page, 'Replying to you');
    await alice.page.getByTestId('message.menu.copy').click();
    // The click returns before the page has necessarily finished writing to the clipboard, so the
    // content is polled instead of read once.
    await expect
      .poll(() => alice.page.evaluate(() => navigator.clipboard.readText()))
      .toBe('Replying to you');

    await openMenu(alice.page, 'Hello Bob, how are you?');
    await alice.page.getByTestId('message.menu.delete').click();
    await alice.page.getByText('Delete message?').waitFor();
    await alice.page.getByText("Deleted messages can't be restored.").waitFor();
    await alice.page.getByTestId('alert.cancel').click();
    // The alert must be gone before the next step, or the bubble's menu would be opened with the
    // alert still over the chat.
    await alice.page.getByTestId('alert').waitFor({ state: 'detached' });
    await bubbleOf(alice.page, 'Hello Bob, how are you?').waitFor();

    await openMenu(alice.page, 'Hello Bob, how are you?');
    await alice.page.getByTestId('message.menu.delete').click();
    await alice.page.getByTestId('alert.confirm').click();
    await bubbleOf(alice.page, 'Hello Bob, how are you?').waitFor({ state: 'detached' });
    // The locator is evaluated afresh at each use and looks inside Alice's copy of the reply, so
    // this waits for the quote to go. The reply itself has to stay: the next case forwards it.
    await reply.getByTestId('message.reply').waitFor({ state: 'detached' });
    expect(alice.errors).toEqual([]);
  });

  it('A forwards B\'s message to a third party through the picker; it arrives "from B"', async () => {
    carol = await headlessPhone(server, partnerId, 'Carol');
    await carol.app.checkLink(await server.admin.mintDialogLink({ userId: alice.userId }));
    await carol.app.handleSendMessage(alice.userId, { text: 'Hi from Carol' }, 'text');
    await alice.page
      .getByTestId('header.unread')
      .or(bubbleOf(alice.page, 'Replying to you'))
      .first()
      .waitFor();

    await openMenu(alice.page, 'Replying to you');
    await alice.page.getByTestId('message.menu.forward').click();
    await waitForScreen(alice.page, 'forward.screen');
    // The click waits up to 30 seconds for the row to appear, which leaves time for Carol's dialog
    // to reach Alice's list.
    await onTop(alice.page).getByTestId(`dialogs.row.${carol.userId}`).click({ timeout: 30_000 });
    const bar = onTop(alice.page).getByTestId('chat.reply');
    // A forward uses the same bar as a reply. The author named is Bob, who wrote the message, and
    // not Alice, who passes it on.
    expect(await bar.getByTestId('chat.reply.author').textContent()).toBe('Bob');
    expect(await bar.getByTestId('chat.reply.text').textContent()).toBe('Replying to you');
    await onTop(alice.page).getByTestId('chat.composer.send').click();
    await bar.waitFor({ state: 'detached' });

    // A function, so that each poll reads the store's current state. Carol's dialogs are keyed by
    // the other party, here Alice, and the text is looked up in forwardMessage, not in the
    // message's own text. Until the dialog and the message exist the result is undefined and the
    // poll goes on.
    const forwarded = () =>
      carol.app.store
        .getState()
        .dialogs[alice.userId]?.messages?.find((m) => m.forwardMessage?.text === 'Replying to you');
    await expect.poll(forwarded, { timeout: 30_000 }).toBeTruthy();
    expect(forwarded()?.forwardMessage?.userName).toBe('Bob');
    const shown = onTop(alice.page).getByTestId('message.forward').first();
    expect(await shown.getByTestId('message.forward.author').textContent()).toBe('from Bob');
    expect(alice.errors).toEqual([]);
  });

  it("a server notice shows its anchor and opens the target; a peer's forged notice is an ordinary bubble", async () => {
    await server.admin.sendNotice({
      fromUserId: carol.userId,
      toUserId: alice.userId,
      text: 'Please read <a href="https://terms.example/">the terms</a>',
      stackable: false,
    });
    // Carol sets the notice fields herself on an ordinary send. Were her link map honoured, the
    // address would read "your bank"; the checks below expect the address itself as the link's
    // name.
    await carol.app.handleSendMessage(
      alice.userId,
      {
        text: 'Forged https://shown.example',
        notification: true,
        link: { 'https://shown.example': 'your bank' },
      },
      'text',
    );
    const notice = onTop(alice.page).getByTestId('message.notice');
    await notice.getByText('Please read the terms').waitFor({ timeout: 30_000 });
    // Answers the address locally, so no request leaves the machine. The route is set on the
    // context because the link opens a new page, which a route on Alice's page would not cover.
    await alice.phone.context.route('https://terms.example/**', (route) =>
      route.fulfill({ body: 'the terms' }),
    );
    // The wait starts before the click; started afterwards, it could miss a page that opens at
    // once.
    const opened = alice.phone.context.waitForEvent('page');
    await notice.getByRole('link', { name: 'the terms' }).click();
    expect((await opened).url()).toBe('https://terms.example/');
    (await opened).close().catch(() => undefined);

    const forged = bubbleOf(alice.page, 'Forged https://shown.example');
    await forged.waitFor({ timeout: 30_000 });
    await forged.getByRole('link', { name: 'https://shown.example' }).waitFor();
    // Counted after the forged message has arrived, since before that a count of one would prove
    // nothing about it.
    expect(await notice.count()).toBe(1);
    expect(alice.errors).toEqual([]);
  });

  it('in the background nothing is marked viewed until the page is visible again', async () => {
    const carolsOwn = (text: string) =>
      carol.app.store.getState().dialogs[alice.userId]?.messages?.find((m) => m.text === text);
    await setPageHidden(alice.page, true);
    await carol.app.handleSendMessage(alice.userId, { text: 'While you were away' }, 'text');
    await bubbleOf(alice.page, 'While you were away').waitFor({ timeout: 30_000 });
    // The receipt would be back by now if one had gone out.
    await carol.app.handleSendMessage(alice.userId, { text: 'Still away?' }, 'text');
    await bubbleOf(alice.page, 'Still away?').waitFor({ timeout: 30_000 });
    // Compared with false, not just falsy: a message missing from Carol's store gives undefined
    // and fails here too.
    expect(carolsOwn('While you were away')?.viewed).toBe(false);
    await setPageHidden(alice.page, false);
    await expect.poll(() => carolsOwn('Still away?')?.viewed, { timeout: 30_000 }).toBe(true);
  });

  it('a tapped push waits with "Decrypting messages ..." until the message arrives', async () => {
    await onTop(alice.page).getByTestId('header.back').click();
    await waitForScreen(alice.page, 'dialogs.screen');
    // No message with this id is ever sent: Carol's send below names none. The waiting text
    // therefore has to give way to a message that arrives under another id.
    await tapNotification(alice.page, { sender_id: carol.userId, msg_id: 'not-here-yet' });
    await onTop(alice.page).getByText('Decrypting messages ...').waitFor();
    await carol.app.handleSendMessage(alice.userId, { text: 'The pushed one' }, 'text');
    await bubbleOf(alice.page, 'The pushed one').waitFor({ timeout: 30_000 });
    await onTop(alice.page).getByText('Decrypting messages ...').waitFor({ state: 'detached' });
  });

  it('a send while the server is down fails with three entries; Resend delivers it once', async () => {
    await onTop(alice.page).getByTestId('header.back').click();
    await onTop(alice.page).getByTestId(`dialogs.row.${bob.userId}`).click();
    await server.pause();
    // The channel is down: the header says so.
    await onTop(alice.page).getByText('Connecting...').waitFor({ timeout: 30_000 });
    await write(alice.page, 'Sent while the server was down');
    // One "No network" for the send, though its copy to the own other devices failed too.
    const alert = alice.page.getByTestId('system-alert');
    // Playwright refuses to wait on a locator that matches several elements, so a second alert on
    // screen would fail this line. The counts of zero below check that none was queued behind it
    // or comes up later.
    await alert.waitFor();
    await onTop(alice.page).getByTestId('message.error').waitFor();
    await alert.getByRole('button', { name: 'Close' }).click();
    expect(await alert.count()).toBe(0);
    const failed = bubbleOf(alice.page, 'Sent while the server was down');
    await failed.getByTestId('message.error').waitFor();
    await openMenu(alice.page, 'Sent while the server was down');
    // The whole list is compared, in order, so an extra entry such as Reply or Forward on a failed
    // message would fail.
    expect(
      await alice.page.getByTestId('message.menu').getByRole('menuitem').allTextContents(),
    ).toEqual(['Copy', 'Delete', 'Resend']);
    expect(await alert.count()).toBe(0);
    // Resend at once: the channel's own repeat of unanswered sends waits for its reconnection.
    await server.resume();
    await alice.page.getByTestId('message.menu.resend').click();
    const resent = bubbleOf(alice.page, 'Sent while the server was down');
    // Bob still has this chat open, so the message may already be read when Alice's page is looked
    // at. Either mark shows that the send got through.
    await resent
      .getByTestId('message.notRead')
      .or(resent.getByTestId('message.read'))
      .waitFor({ timeout: 30_000 });
    expect(await onTop(alice.page).getByTestId('message.error').count()).toBe(0);
    await bubbleOf(bob.page, 'Sent while the server was down').waitFor({ timeout: 30_000 });
    // Once the channel is back, nothing goes out a second time.
    await onTop(alice.page)
      .getByText('Connecting...')
      .waitFor({ state: 'detached', timeout: 30_000 });
    expect(await onTop(bob.page).getByText('Sent while the server was down').count()).toBe(1);
  });
});
