// The app in a desktop browser: Enter sends and Shift+Enter breaks the line (a phone's
// touch screen keeps Enter a line break), Escape closes the layer on top, the attach
// control never takes a second press meant for Send, the composer counts down its last
// characters and holds at 500, the tab's title counts unread dialogues, and the page is
// installable from its manifest.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { setLogging } from '../../src/log';
import {
  bubbleOf,
  headlessPhone,
  joinedPhone,
  onTop,
  openMenu,
  waitForScreen,
  type ChatPhone,
  type HeadlessPhone,
} from './chatPhones';
import { startScenarioServer, type ScenarioServer } from './scenarioServer';

/**
 * The tests run in order on one page and share these four. The unread test opens Bob's chat and
 * leaves it open for the rest, and the Escape test needs the bubble 'double' that the test before
 * it sent.
 */
let server: ScenarioServer;
let alice: ChatPhone;
let bob: HeadlessPhone;
let cdp: CDPSession;

/**
 * Reads Bob's own store, so a hit shows that the message reached him and not only that Alice's
 * page drew it. It is undefined until then, which is why callers poll for a truthy value.
 */
const bobsCopy = (text: string) =>
  bob.app.store.getState().dialogs[alice.userId]?.messages?.find((m) => m.text === text);

beforeAll(async () => {
  setLogging(false);
  server = await startScenarioServer();
  const partner = await server.admin.createPartner({ name: 'Desk Space', type: 'partner' });
  [alice, bob] = await Promise.all([
    joinedPhone(server, partner.ID, 'Alice'),
    headlessPhone(server, partner.ID, 'Bob'),
  ]);
  // The link names Alice's user id, so this has to wait until both have joined.
  await bob.app.checkLink(await server.admin.mintDialogLink({ userId: alice.userId }));
  // The DevTools protocol serves two needs here: the browser's own installability check, and
  // switching touch emulation on in the middle of the run.
  cdp = await alice.phone.context.newCDPSession(alice.page);
});

afterAll(async () => {
  // Clean-up also runs when the set-up failed half-way, so any of these may still be undefined.
  // The phones close before the server they talk to stops.
  await Promise.all([alice?.phone.close(), bob?.close()]);
  await server?.stop();
});

describe('a desktop browser', () => {
  it('is installable: the manifest names the app, its icons and the theme colour', async () => {
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    // This runs inside the page: link.href is already absolute, and a relative icon path is
    // resolved against the page's address.
    const manifest = await alice.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      const body = (await (await fetch(link.href)).json()) as {
        short_name: string;
        theme_color: string;
        icons: { src: string }[];
      };
      const icons = await Promise.all(
        body.icons.map(async (icon) => (await fetch(icon.src)).headers.get('content-type')),
      );
      // The later key wins, so the content types replace the manifest's icon entries, in the
      // manifest's order.
      return { ...body, icons };
    });
    expect(manifest).toMatchObject({ short_name: 'Nimbrel', theme_color: '#1E1F21' });
    // The types come from the responses themselves, so an icon path answered with an HTML page
    // would fail here.
    expect(manifest.icons).toEqual(['image/png', 'image/png', 'image/svg+xml']);
  });

  it('counts unread dialogues in the tab title', async () => {
    await waitForScreen(alice.page, 'dialogs.screen');
    await expect.poll(() => alice.page.title()).toBe('Nimbrel');
    // Alice is still on her list, so the message counts as unread. Opening Bob's row below must
    // take the "(1) " off the title again.
    await bob.app.handleSendMessage(alice.userId, { text: 'Are you there?' }, 'text');
    await expect.poll(() => alice.page.title(), { timeout: 30_000 }).toBe('(1) Nimbrel');
    await onTop(alice.page).getByTestId(`dialogs.row.${bob.userId}`).click();
    await bubbleOf(alice.page, 'Are you there?').waitFor();
    await expect.poll(() => alice.page.title()).toBe('Nimbrel');
  });

  it('sends on Enter, breaks the line on Shift+Enter; a second press on Send opens no sheet', async () => {
    const input = onTop(alice.page).getByTestId('chat.composer.input');
    await input.click();
    await alice.page.keyboard.type('first line');
    await alice.page.keyboard.press('Shift+Enter');
    await alice.page.keyboard.type('second line');
    await alice.page.keyboard.press('Enter');
    // Only a single message with the line break inside it matches; two separate messages would
    // not.
    await expect.poll(() => bobsCopy('first line\nsecond line'), { timeout: 30_000 }).toBeTruthy();
    expect(await input.inputValue()).toBe('');
    // Enter in an empty box sends nothing and adds no line.
    await alice.page.keyboard.press('Enter');
    expect(await input.inputValue()).toBe('');

    // A double press on Send: the second lands where the attach control appears.
    await input.fill('double');
    const send = onTop(alice.page).getByTestId('chat.composer.send');
    // The box is measured before the first click, because Send gives way to the attach control
    // once the composer is empty.
    const box = (await send.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Mouse clicks go to a fixed point, whatever lies there by then. A second click through the
    // locator would look for Send again.
    await alice.page.mouse.click(x, y);
    await alice.page.mouse.click(x, y);
    await expect.poll(() => bobsCopy('double'), { timeout: 30_000 }).toBeTruthy();
    const attach = onTop(alice.page).getByTestId('chat.composer.attach');
    // Waiting until the attach control is enabled again puts the check for a sheet after the
    // second press has had its effect. The next test also clicks this control at once.
    await expect.poll(() => attach.getAttribute('aria-disabled')).toBeNull();
    expect(await alice.page.getByTestId('chat.sheet').count()).toBe(0);
    // Exactly one bubble: the second press sent no duplicate either.
    expect(await onTop(alice.page).getByText('double', { exact: true }).count()).toBe(1);
  });

  it('closes the attachment sheet, the action menu, the delete alert and the user modal on Escape', async () => {
    await onTop(alice.page).getByTestId('chat.composer.attach').click();
    // Each layer is awaited before Escape is pressed, or the key could arrive with nothing to
    // close. 'detached' means gone from the page, not just hidden.
    await alice.page.getByTestId('chat.sheet').waitFor();
    await alice.page.keyboard.press('Escape');
    await alice.page.getByTestId('chat.sheet').waitFor({ state: 'detached' });

    await openMenu(alice.page, 'double');
    await alice.page.keyboard.press('Escape');
    await alice.page.getByTestId('message.menu').waitFor({ state: 'detached' });

    await openMenu(alice.page, 'double');
    await alice.page.getByTestId('message.menu.delete').click();
    await alice.page.getByTestId('alert').waitFor();
    await alice.page.keyboard.press('Escape');
    await alice.page.getByTestId('alert').waitFor({ state: 'detached' });
    // Escape on the alert must cancel: the message is still there.
    await bubbleOf(alice.page, 'double').waitFor();

    await onTop(alice.page).getByTestId('header.avatar').click();
    await alice.page.getByTestId('chat.userModal').waitFor();
    await alice.page.keyboard.press('Escape');
    await alice.page.getByTestId('chat.userModal').waitFor({ state: 'detached' });
    // The list has been filling since Alice joined, so this covers uncaught page errors of the
    // earlier tests too.
    expect(alice.errors).toEqual([]);
  });

  it('shows the characters left from 450 and takes no more than 500, typed or pasted', async () => {
    const input = onTop(alice.page).getByTestId('chat.composer.input');
    const left = onTop(alice.page).getByTestId('chat.composer.left');
    // The counter is absent at 449 and appears with the next character: 500 - 450 = 50 left.
    await input.fill('a'.repeat(449));
    expect(await left.count()).toBe(0);
    await input.press('a');
    expect(await left.textContent()).toBe('50 left');
    await input.fill('a'.repeat(488));
    expect(await left.textContent()).toBe('12 left');
    // 488 characters leave room for 12, so of the 20 typed the last 8 are dropped.
    await alice.page.keyboard.type('b'.repeat(20));
    expect(await input.inputValue()).toBe(`${'a'.repeat(488)}${'b'.repeat(12)}`);
    expect(await left.textContent()).toBe('0 left');
    await input.fill('');
    await input.focus();
    // insertText delivers all 600 characters in one input event without key presses, as a paste
    // does.
    await alice.page.keyboard.insertText('c'.repeat(600));
    expect((await input.inputValue()).length).toBe(500);
    await alice.page.keyboard.press('Enter');
    await expect.poll(() => bobsCopy('c'.repeat(500)), { timeout: 30_000 }).toBeTruthy();
  });

  it('keeps Enter a line break on a touch screen', async () => {
    // Nothing switches touch off again, so tests that expect a desktop pointer have to come before
    // this one.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await cdp.send('Emulation.setEmitTouchEventsForMouse', { enabled: true });
    // Confirms that the emulation took hold; without it the result for Enter would say nothing
    // about touch screens.
    expect(await alice.page.evaluate(() => matchMedia('(pointer: fine)').matches)).toBe(false);
    const input = onTop(alice.page).getByTestId('chat.composer.input');
    await input.fill('one');
    await input.press('Enter');
    await alice.page.keyboard.type('two');
    expect(await input.inputValue()).toBe('one\ntwo');
  });
});
