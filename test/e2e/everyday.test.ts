// What people reach for every day: search across the dialogues, a draft kept per chat,
// and notifications while the page is hidden. One browser phone and three headless peers.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UNTHROTTLED_SENDS } from '../../server';
import { setLogging } from '../../src/log';
import { openDrawer } from './accountScenario';
import {
  bubbleOf,
  headlessPhone,
  joinedPhone,
  onTop,
  openMenu,
  setPageHidden,
  waitForScreen,
  write,
  type ChatPhone,
  type HeadlessPhone,
} from './chatPhones';
import { screenshot } from './readmeScreens';
import { startScenarioServer, type ScenarioServer } from './scenarioServer';

/**
 * Set up once and shared by all tests, which run in order: the second search test starts on the
 * search screen the first left open, and the last test needs the notifications the one before it
 * turned on.
 */
let server: ScenarioServer;
let alice: ChatPhone;
let peers: HeadlessPhone[];
/**
 * Positions in `peers` and NAMES, and also the `peer` values in `sent`.
 */
const [BOB, CAROL, DAVE] = [0, 1, 2];
/**
 * Each name is one word of plain letters, because resultTexts strips just such a prefix from a
 * row's label.
 */
const NAMES = ['Bob', 'Carol', 'Dave'];

/** Every message the peers sent, with its sender and the server's send time once known. */
const sent: { peer: number; text: string; at: number }[] = [];

// Mixed texts: accents, capitals, several words; each text says who and which it is.
const WORDS = ['Crème', 'brûlée', 'CAFÉ', 'naïve', 'Zoë', 'tomorrow', 'Meeting', 'río', 'über'];
/**
 * No other generated text contains this word, so a search for it has exactly one hit.
 */
const OLDEST_ONE = 'The old Quokka message, far back';
/**
 * The number in each text keeps it unique, which matters because messages are matched by text
 * throughout. For n = 5 the words are WORDS[5] and WORDS[38 % 9 = 2], giving "tomorrow message 5
 * about CAFÉ and the Plan".
 */
function textOf(n: number): string {
  if (n === 6) return OLDEST_ONE;
  const a = WORDS[n % WORDS.length]!;
  const b = WORDS[(n * 7 + 3) % WORDS.length]!;
  return `${a} message ${n} about ${b}${n % 5 === 0 ? ' and the Plan' : ''}`;
}

/** The plain filter the search must agree with, newest first by the server's times. */
const plain = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
/**
 * Each query word must occur somewhere in the folded text, in any order and also inside a longer
 * word: 'plan CAFÉ' finds "tomorrow message 5 about CAFÉ and the Plan". The filter makes a new
 * array, so sorting leaves `sent` in sending order.
 */
function expectedHits(query: string) {
  const words = plain(query).split(/\s+/).filter(Boolean);
  return sent
    .filter(({ text }) => words.every((w) => plain(text).includes(w)))
    .sort((a, b) => b.at - a.at);
}

/** The server's send time of each message, as its sender stored it. */
function takeSendTimes() {
  for (const message of sent) {
    const own = peers[message.peer]!.app.store.getState().dialogs[alice.userId]?.messages ?? [];
    const time = own.find((m) => m.text === message.text)?.time;
    // A message that is not stored yet, or has no string time, stays NaN, and the function keeps
    // returning false until every time is known. It can be called again and again, as it just
    // overwrites the times.
    message.at = typeof time === 'string' ? Date.parse(time) : NaN;
  }
  return sent.every((message) => !Number.isNaN(message.at));
}

/** The peer's newest message by the server's time. */
const newestOf = (peer: number) =>
  sent.filter((m) => m.peer === peer).reduce((a, b) => (b.at > a.at ? b : a)).text;

/**
 * The rows drawn are the newest results, in order: their times never rise, and no
 * result left out is newer than the oldest one drawn (equal times may come either way).
 */
function expectNewestFirst(shown: string[], expected: { text: string; at: number }[]) {
  const at = new Map(expected.map((hit) => [hit.text, hit.at]));
  const times = shown.map((text) => at.get(text));
  // An undefined time means a row that the plain filter did not expect, so a false hit fails here.
  expect(times.every((time) => time !== undefined)).toBe(true);
  for (let i = 1; i < times.length; i += 1) expect(times[i]!).toBeLessThanOrEqual(times[i - 1]!);
  // Needs at least one row; the caller checks that first.
  const oldestShown = times.at(-1)!;
  const left = expected.filter((hit) => !shown.includes(hit.text));
  // The page may draw only part of the results, so the rest are judged by time. With drawn times
  // 9, 7, 7 a left-out hit at 7 passes and one at 8 fails.
  expect(left.every((hit) => hit.at <= oldestShown)).toBe(true);
}

/**
 * Numbers run from 0 to 1999, so the query 'message 1999' matches the last text alone.
 */
const TOTAL = 2000;

beforeAll(async () => {
  setLogging(false);
  // Three peers stand in for a busy space: the per-device send rate is not this scenario's.
  server = await startScenarioServer(undefined, undefined, UNTHROTTLED_SENDS);
  const partner = await server.admin.createPartner({ name: 'Everyday Space', type: 'partner' });
  alice = await joinedPhone(server, partner.ID, 'Alice', { permissions: ['notifications'] });
  // The page's notifications are recorded: a headless browser shows none on a screen.
  await alice.phone.context.addInitScript(() => {
    // The native class is kept because the page's global is replaced below while the recorder
    // still extends it and reads its permission.
    const Native = window.Notification;
    const shown: { title: string; body?: string; note: Notification }[] = [];
    class Recorded extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // The object itself is kept so that a test can send it a click. The list starts empty at
        // each page load.
        shown.push({ title, body: options?.body, note: this });
      }
    }
    // Read afresh on every access, so a permission withdrawn during the run is seen by the app.
    Object.defineProperty(Recorded, 'permission', { get: () => Native.permission });
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true });
    Object.defineProperty(window, 'shownNotifications', { value: shown });
  });
  // An init script applies only to pages loaded after it was added, so the app is started again
  // before any message arrives.
  await start(alice.page);
  // Promise.all keeps the order of NAMES, which is what makes peers[CAROL] Carol.
  peers = await Promise.all(NAMES.map((name) => headlessPhone(server, partner.ID, name)));
  await Promise.all(
    peers.map(async (peer) =>
      peer.app.checkLink(await server.admin.mintDialogLink({ userId: alice.userId })),
    ),
  );
  // Each peer sends its share in order; the three send side by side.
  for (let n = 0; n < TOTAL; n += 1) sent.push({ peer: n % 3, text: textOf(n), at: NaN });
  await Promise.all(
    peers.map(async (peer, index) => {
      for (const message of sent.filter((m) => m.peer === index)) {
        await peer.app.handleSendMessage(alice.userId, { text: message.text }, 'text');
      }
    }),
  );
  // waitFor retries as long as the callback throws, so "not all times known yet" has to be turned
  // into an error.
  await vi.waitFor(
    () => {
      if (!takeSendTimes()) throw new Error('a send is still under way');
    },
    { timeout: 60_000, interval: 100 },
  );
  // All of them are on the page once each list shows its peer's newest message.
  for (const [index, peer] of peers.entries()) {
    // Valid only now that all times are known: a comparison with NaN is false, so an unknown time
    // could pass for the newest.
    const last = newestOf(index);
    await onTop(alice.page)
      .getByTestId(`dialogs.row.${peer.userId}`)
      .getByText(last)
      .waitFor({ timeout: 120_000 });
  }
}, 300_000);

afterAll(async () => {
  // `peers` is still undefined when the set-up failed before the headless phones joined.
  await Promise.all([alice?.phone.close(), ...(peers ?? []).map((peer) => peer.close())]);
  await server?.stop();
});

/** A new start of the app on its own address (the join link was used once already). */
async function start(page: Page) {
  await page.goto(server.publicUrl);
  await page.getByTestId('dialogs.screen').waitFor({ timeout: 60_000 });
}

async function openSearch(page: Page) {
  await onTop(page).getByRole('button', { name: 'Search' }).click();
  await waitForScreen(page, 'search.screen');
}

/** The texts of the result rows drawn, top to bottom (a row is named "{peer}: {text}"). */
async function resultTexts(page: Page): Promise<string[]> {
  // Rows are sorted by their place on the screen, so the result does not rely on their order in
  // the document.
  const names = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="search.result"]')]
      .map((row) => ({
        top: row.getBoundingClientRect().top,
        name: row.getAttribute('aria-label'),
      }))
      .sort((a, b) => a.top - b.top)
      .map((row) => row.name ?? ''),
  );
  // Turns "Bob: Crème message 0 about naïve and the Plan" into the sent text. Only the leading
  // name goes; a colon later in the text stays.
  return names.map((name) => name.replace(/^[A-Za-z]+: /, ''));
}

async function search(page: Page, query: string) {
  await onTop(page).getByLabel('Search messages').fill(query);
}

/**
 * Presses Back once, so it works only from a screen that returns straight to the list.
 */
async function backToList(page: Page) {
  await onTop(page).getByRole('button', { name: 'Back' }).click();
  await waitForScreen(page, 'dialogs.screen');
}

describe('search', () => {
  it('finds what a plain filter over the same messages finds, newest first', async () => {
    await openSearch(alice.page);
    // The queries cover missing accents, other capitals, swapped words, a single hit and no hit.
    // 'ZOE naive' and 'uber rio tomorrow' find nothing, because no text pairs Zoë with naïve and
    // none holds three of the WORDS.
    for (const query of ['creme', 'ZOE naive', 'plan CAFÉ', 'message 1999', 'uber rio tomorrow']) {
      await search(alice.page, query);
      const expected = expectedHits(query);
      if (expected.length === 0) {
        await onTop(alice.page).getByText('No messages found').waitFor();
        continue;
      }
      const count = expected.length === 1 ? '1 message' : `${expected.length} messages`;
      // The rows of the previous query may still be drawn, so the new count is awaited before any
      // row is read. For 'creme' that is "444 messages".
      await onTop(alice.page)
        .getByTestId('search.count')
        .getByText(count, { exact: true })
        .waitFor();
      const shown = await resultTexts(alice.page);
      expect(shown.length).toBeGreaterThan(0);
      expectNewestFirst(shown, expected);
    }
    await search(alice.page, 'pizza');
    await onTop(alice.page).getByText('No messages found').waitFor();
  });

  it('follows new and deleted messages, and a result opens its chat at the message', async () => {
    // The query is typed before the message exists, so the result below must appear without typing
    // again.
    await search(alice.page, 'zebra crossing');
    await onTop(alice.page).getByText('No messages found').waitFor();
    // This message is not added to `sent`, so from here on expectedHits no longer describes all
    // that Alice has.
    await peers[CAROL]!.app.handleSendMessage(alice.userId, { text: 'The Zébra crossing' }, 'text');
    await onTop(alice.page).getByTestId('search.count').getByText('1 message').waitFor();
    expect(await onTop(alice.page).getByTestId('search.result.name').textContent()).toBe('Carol');
    await screenshot(alice.page, 'search');

    // An old message: the chat scrolls far back to it and marks it.
    const old = OLDEST_ONE;
    // It is number 6 of 2000 and Bob's third, so nearly all of his messages lie after it.
    await search(alice.page, 'QUOKKA');
    await onTop(alice.page).getByTestId('search.count').getByText('1 message').waitFor();
    await onTop(alice.page).getByTestId('search.result').click();
    await waitForScreen(alice.page, 'chat.screen');
    const marked = onTop(alice.page).getByTestId('chat.marked');
    await marked.waitFor({ timeout: 30_000 });
    await expect.poll(() => bubbleOf(alice.page, old).isVisible()).toBe(true);

    // Deleted in the chat, it is gone from the results.
    await openMenu(alice.page, old);
    await alice.page.getByTestId('message.menu.delete').click();
    await alice.page.getByText('Delete message?').waitFor();
    await alice.page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    // Waits until the bubble is gone, so the search below is not made before the deletion took
    // effect.
    await bubbleOf(alice.page, old).waitFor({ state: 'detached' });
    await backToList(alice.page);
    // Back from the chat leads to the list, so the search is opened anew and has to find the
    // message missing.
    await openSearch(alice.page);
    await search(alice.page, 'QUOKKA');
    await onTop(alice.page).getByText('No messages found').waitFor();
    await backToList(alice.page);
  });
});

async function openChat(page: Page, peer: HeadlessPhone) {
  await onTop(page).getByTestId(`dialogs.row.${peer.userId}`).click();
  await waitForScreen(page, 'chat.screen');
}

const composer = (page: Page) => onTop(page).getByTestId('chat.composer.input');
/**
 * An absent dialogue gives an empty list, so a poll sees "not yet" and does not throw.
 */
const received = (peer: HeadlessPhone) =>
  (peer.app.store.getState().dialogs[alice.userId]?.messages ?? []).map((m) => m.text);

describe('drafts', () => {
  it('stay in their own chat, show in the list, survive a reload and clear on send', async () => {
    const bob = peers[BOB]!;
    await openChat(alice.page, bob);
    await openMenu(alice.page, newestOf(BOB));
    // The reply target belongs to the draft as well: after the reload both the text and the reply
    // bar must return.
    await alice.page.getByTestId('message.menu.reply').click();
    await composer(alice.page).fill('Half-written for Bob');
    await backToList(alice.page);

    await openChat(alice.page, peers[DAVE]!);
    expect(await composer(alice.page).inputValue()).toBe('');
    await write(alice.page, 'Only for Dave');
    await expect.poll(() => received(peers[DAVE]!).includes('Only for Dave')).toBe(true);
    // Checked only after Dave's message has arrived, when a draft sent to the wrong chat would
    // have had its chance to show.
    expect(received(peers[DAVE]!)).not.toContain('Half-written for Bob');
    await backToList(alice.page);

    // A locator is looked up anew at each use, so this one still works after the reload below.
    const bobRow = onTop(alice.page).getByTestId(`dialogs.row.${bob.userId}`);
    await bobRow.getByText('Draft: Half-written for Bob').waitFor();
    await screenshot(alice.page, 'draft');

    // The draft was stored before Dave's message went out, and written with it.
    await start(alice.page);
    await openChat(alice.page, bob);
    expect(await composer(alice.page).inputValue()).toBe('Half-written for Bob');
    await onTop(alice.page).getByTestId('chat.reply').waitFor();

    // A message arriving leaves the draft; sending clears it.
    await bob.app.handleSendMessage(alice.userId, { text: 'Are you there?' }, 'text');
    await bubbleOf(alice.page, 'Are you there?').waitFor({ timeout: 30_000 });
    expect(await composer(alice.page).inputValue()).toBe('Half-written for Bob');
    // Send is pressed without typing again, so what Bob receives is the restored draft itself.
    await onTop(alice.page).getByTestId('chat.composer.send').click();
    await expect.poll(() => received(bob).includes('Half-written for Bob')).toBe(true);
    await backToList(alice.page);
    // The exact match leaves out "Draft: Half-written for Bob": the row must now show the sent
    // message.
    await bobRow.getByText('Half-written for Bob', { exact: true }).waitFor();
  });
});

interface Shown {
  title: string;
  body?: string;
}

/**
 * Only title and body are copied, since a Notification object cannot be carried out of the page.
 * The oldest comes first.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shownNotifications: Shown[] }).shownNotifications.map(
      ({ title, body }) => ({ title, body }),
    ),
  );

async function openSettings(page: Page) {
  await openDrawer(page);
  await page.getByTestId('drawer.settings').click();
  await page.getByTestId('settings').last().waitFor();
}

async function closeSettings(page: Page) {
  await page.getByTestId('settings').last().getByRole('button', { name: 'Back' }).click();
  await waitForScreen(page, 'dialogs.screen');
}

describe('notifications', () => {
  it('are off until turned on, then show the sender and "New message" while the page is hidden', async () => {
    const bob = peers[BOB]!;
    await setPageHidden(alice.page, true);
    await bob.app.handleSendMessage(alice.userId, { text: 'Before they were on' }, 'text');
    // The message has to be in the list before the check below; otherwise an empty record could
    // just mean that it had not arrived.
    await onTop(alice.page)
      .getByTestId(`dialogs.row.${bob.userId}`)
      .getByText('Before they were on')
      .waitFor({ timeout: 30_000 });
    expect(await shownNotifications(alice.page)).toEqual([]);
    await setPageHidden(alice.page, false);

    await openSettings(alice.page);
    const toggle = alice.page.getByRole('switch', { name: 'Notifications' });
    // The browser permission was granted when Alice's phone was launched, so the app's own switch
    // is all that is still off.
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await screenshot(alice.page, 'notification-settings');
    await closeSettings(alice.page);

    await setPageHidden(alice.page, true);
    await bob.app.handleSendMessage(alice.userId, { text: 'The secret plan' }, 'text');
    // Comparing the whole list also shows that the message sent before the switch was turned on is
    // not announced late.
    await expect
      .poll(() => shownNotifications(alice.page), { timeout: 30_000 })
      .toEqual([{ title: 'Bob', body: 'New message' }]);

    // A read receipt of Bob's shows nothing.
    await setPageHidden(alice.page, false);
    await openChat(alice.page, bob);
    await write(alice.page, 'Read this, Bob');
    // Bob's copy must exist first, because the id for the receipt is read from his store.
    await expect.poll(() => received(bob).includes('Read this, Bob')).toBe(true);
    await setPageHidden(alice.page, true);
    const mine = bob.app.store
      .getState()
      .dialogs[alice.userId]!.messages!.find((m) => m.text === 'Read this, Bob')!;
    await bob.app.handleViewdMessage(alice.userId, mine.id);
    // The read mark proves that the receipt reached the page, so the unchanged count below means
    // it was ignored and not merely late.
    await onTop(alice.page).getByTestId('message.read').first().waitFor({ timeout: 30_000 });
    expect(await shownNotifications(alice.page)).toHaveLength(1);

    // A click opens the chat of the sender.
    await setPageHidden(alice.page, false);
    // Leaves Bob's chat first, so the click has to open Carol's chat from the list.
    await backToList(alice.page);
    await setPageHidden(alice.page, true);
    await peers[CAROL]!.app.handleSendMessage(alice.userId, { text: 'From Carol' }, 'text');
    await expect.poll(async () => (await shownNotifications(alice.page)).length).toBe(2);
    await setPageHidden(alice.page, false);
    await alice.page.evaluate(() => {
      const { shownNotifications: shown } = window as unknown as {
        shownNotifications: { note: Notification }[];
      };
      // Index 1 is Carol's notification; Bob's from earlier is at 0. The event is sent inside the
      // page, where the recorded object lives.
      shown[1]!.note.dispatchEvent(new Event('click'));
    });
    await waitForScreen(alice.page, 'chat.screen');
    await onTop(alice.page).getByTestId('header.title').getByText('Carol').waitFor();
    await backToList(alice.page);
  });

  it('show the text only when asked, and a refused permission turns them back off', async () => {
    await openSettings(alice.page);
    await alice.page.getByRole('switch', { name: 'Show message text' }).click();
    await closeSettings(alice.page);
    await setPageHidden(alice.page, true);
    await peers[DAVE]!.app.handleSendMessage(alice.userId, { text: 'Dave says hi' }, 'text');
    // Only the last entry is compared, as the two from the test before are still recorded: the
    // page has not been reloaded since.
    await expect
      .poll(async () => (await shownNotifications(alice.page)).at(-1), { timeout: 30_000 })
      .toEqual({ title: 'Dave', body: 'Dave says hi' });
    await setPageHidden(alice.page, false);

    await openSettings(alice.page);
    const toggle = alice.page.getByRole('switch', { name: 'Notifications' });
    await toggle.click();
    // The switch goes off first, so that turning it on again happens without the permission
    // granted at launch.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    await alice.phone.context.clearPermissions();
    await toggle.click();
    await alice.page
      .getByText("Notifications are blocked for this site in the browser's settings.")
      .waitFor();
    // Read after the explanation has appeared, when the refusal has been handled.
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
  });
});
