// The first run in a browser: a fresh profile is a fresh phone. It opens on the welcome
// scanner, joins a space from a QR code or a link, and lands on the dialogues list.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serveAccountScenario } from './accountScenario';
import { expectNoSeriousA11yViolations } from './accessibility';
import { cameraShowing } from './fakeCamera';

/**
 * Types the record that the frame counter below puts on the page's window. `first` and `last` hold
 * a place as text, "x,y,width", so two places are equal only if all three numbers are.
 */
declare global {
  interface Window {
    welcomeFrames: { frames: number; missing: number; first: string; last: string; done: boolean };
  }
}

const scenario = serveAccountScenario();
const openPhone = scenario.open;
const headlessDevice = scenario.headless;

/**
 * Makes a space, a user in it and a link that joins as that user, in this order because each step
 * needs the IDs of the one before. The records come back too, so that a test can compare the page
 * with the name and IDs the server holds.
 */
async function joinLinkFor(spaceName: string, userName: string) {
  const partner = await scenario.server().admin.createPartner({ name: spaceName, type: 'partner' });
  const user = await scenario.server().admin.createUser({ partnerId: partner.ID, name: userName });
  return {
    partner,
    user,
    link: await scenario.server().admin.mintJoinLink({ partnerId: partner.ID, userId: user.ID }),
  };
}

/** POSTs of join tokens the page makes. */
function countJoinRequests(page: Page): () => number {
  // The count lives in this closure and the returned function reads it at the moment of the call.
  // Requests made before the listener is attached are not counted, so call this before the page is
  // opened.
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.includes('/auth/'))
      count += 1;
  });
  return () => count;
}

describe('first run', () => {
  it('opens on the welcome scanner: its title, no back arrow, the sign-up panel', async () => {
    const { page, errors } = await openPhone();
    await page.goto(scenario.server().publicUrl);
    await page.getByText('Scan a QR code to start chatting').waitFor();
    await page.getByText('Or follow a direct link using your mobile device.').waitFor();
    await page.getByText('Set up your own space!').waitFor();
    await page.getByText('Create an account').waitFor();
    // `count()` answers at once, without waiting. The texts awaited above make sure the screen is
    // drawn, so zero here means no arrow rather than no screen yet.
    expect(await page.getByTestId('header.back').count()).toBe(0);
    await expectNoSeriousA11yViolations(page);
    expect(errors).toEqual([]);
  });

  it('keeps the welcome title in place, frame by frame, while the real scanner takes over', async () => {
    const { page, errors } = await openPhone();
    // Every frame from the title's first paint until the real scanner is drawn: is the
    // title there, and where.
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts, so counting starts ahead of the first
      // paint. It also runs anew on every navigation, each time with a fresh record.
      const seen = { frames: 0, missing: 0, first: '', last: '', done: false };
      Object.assign(window, { welcomeFrames: seen });
      const tick = () => {
        const title = [...document.querySelectorAll('[data-testid="scanner.header"]')].find(
          (node) => node.textContent === 'Scan a QR code to start chatting',
        );
        const box = title?.getBoundingClientRect();
        // A title that is absent or has no height gives an empty place. One at x 0, y 40 and 390
        // wide gives "0,40,390".
        const place = box && box.height > 0 ? `${box.x},${box.y},${box.width}` : '';
        // Frames before the title's first paint count as nothing. After it, each frame either has
        // a place or adds to `missing`, so even a single blank frame during the hand-over is
        // caught.
        if (place) {
          seen.frames += 1;
          seen.first ||= place;
          seen.last = place;
        } else if (seen.frames > 0) seen.missing += 1;
        // Sampling stops only on a frame that has both the scanner and the title. If the scanner
        // came without the title, that frame would count as missing and the loop would go on.
        if (document.querySelector('[data-testid="scanner.UserScanner"]') && place)
          seen.done = true;
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // The code after the first chunk (the application object, the navigator) is held back
    // until the picture is drawn, so the hand-over is the one seen, whatever the machine's
    // speed.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is already the real resolve function when
    // the route is set up. The empty function before it only gives the variable a value until
    // then.
    const drawn = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/app-[^/]*\.js$/, async (route) => {
      await drawn;
      await route.continue();
    });
    await page.goto(scenario.server().publicUrl);
    await page.getByTestId('scanner.welcomePicture').waitFor();
    release();
    // The init script sets the record at run time, so its presence is checked before `done` is
    // read.
    await page.waitForFunction(() => 'welcomeFrames' in window && window.welcomeFrames.done);
    const frames = await page.evaluate(() => window.welcomeFrames);
    expect(frames.missing).toBe(0);
    expect(frames.last).toBe(frames.first);
    expect(errors).toEqual([]);
  });

  it('a press on the sign-up panel before the navigator has come opens the sign-up once it has', async () => {
    const { page, errors } = await openPhone();
    // The code after the first chunk is held back until the welcome picture has been pressed.
    let release: () => void = () => undefined;
    const pressed = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/app-[^/]*\.js$/, async (route) => {
      await pressed;
      await route.continue();
    });
    await page.goto(scenario.server().publicUrl);
    // The click is looked up inside the picture, so it can't land on the working panel. The chunk
    // is released only afterwards, which means the press has to be remembered across the
    // hand-over.
    await page.getByTestId('scanner.welcomePicture').getByText('Create an account').click();
    release();
    await page.getByTestId('auth.username').waitFor();
    expect(await page.getByTestId('scanner.welcomePicture').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('an inverted join code connects, lands on the empty list, and the introduction closes for good', async () => {
    const { partner, link } = await joinLinkFor('Rocket Club', 'Alice');
    const { page, errors } = await openPhone(cameraShowing(link, { inverted: true }));
    await page.goto(scenario.server().publicUrl);
    await page.getByText('Connecting...').waitFor();
    // The introduction covers the list the first time; the list shows once it is closed.
    await page.getByTestId('training').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('header.title').textContent()).toBe(partner.Name);
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await expectNoSeriousA11yViolations(page);
    await page.getByTestId('training.skip').click();
    await page.getByTestId('training').waitFor({ state: 'detached' });
    await page.getByText('You have no dialogues yet').waitFor();

    // A closed drawer is still in the page: its place tells open from closed.
    const panel = page.getByTestId('drawer.panel');
    // A panel without a box falls back to 0, which is not below 0, so a missing drawer fails here
    // instead of passing as closed.
    expect((await panel.boundingBox())?.x ?? 0).toBeLessThan(0);
    await page.getByTestId('header.burger').click();
    await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
    // 390 * 0.84 is 327.6. With 0 digits the comparison allows a difference under 0.5, so 328
    // passes and 329 does not.
    expect((await panel.boundingBox())?.width).toBeCloseTo(390 * 0.84, 0);

    await page.reload();
    await page.getByText('You have no dialogues yet').waitFor();
    // The introduction could still appear a little after the list. Since `count()` doesn't wait,
    // it gets this time to show up first.
    await page.waitForTimeout(800);
    expect(await page.getByTestId('training').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a code of arbitrary text reads as "Couldn\'t read QR code"; closed, it does not come back while the code stays in view', async () => {
    const { page, errors } = await openPhone(cameraShowing('not a link, just words'));
    const joins = countJoinRequests(page);
    await page.goto(scenario.server().publicUrl);
    await page.getByText("Couldn't read QR code").waitFor({ timeout: 30_000 });
    // Gives the code that is still in view time to be read again. The one request expected below
    // is the first reading: even plain words are posted before the alert appears.
    await page.waitForTimeout(1000);
    // The lock holds while the alert is up, though the camera keeps showing the code.
    expect(joins()).toBe(1);
    await page.getByRole('button', { name: 'Close' }).click();
    // The old alert has to be gone first, or the zero count at the end could not tell a lingering
    // alert from a new one.
    await page.getByText("Couldn't read QR code").waitFor({ state: 'detached' });
    // The camera keeps showing the same code, ten frames in two seconds: none is taken.
    await page.waitForTimeout(2000);
    expect(joins()).toBe(1);
    expect(await page.getByText("Couldn't read QR code").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('opening the app at a join link joins that space once', async () => {
    const { partner, user, link } = await joinLinkFor('Link Space', 'Bob');
    const { page, errors } = await openPhone();
    // Attached before the link is opened, so that the join made during the start is counted. The
    // listener stays on the page through the reload, and the total covers both starts.
    const joins = countJoinRequests(page);
    await page.goto(link);
    await page.getByTestId('training').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('header.title').textContent()).toBe(partner.Name);
    // A reload must not hand the launch link over a second time.
    await page.reload();
    // The introduction was not skipped in this test, so it is expected again after the reload. It
    // also shows that the second start got as far as the joined space.
    await page.getByTestId('training').waitFor();
    await page.waitForTimeout(1000);
    expect(joins()).toBe(1);
    expect(await page.getByTestId('system-alert').count()).toBe(0);
    // The same rule seen from the server: the user ends up with one device, whatever the page's
    // requests looked like.
    expect(await scenario.server().admin.devices(user.ID)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('a headless device writes to the browser user: name, preview and unread pill survive a reload; a swipe deletes', async () => {
    const { partner, user: alice, link } = await joinLinkFor('Harbour Talk', 'Alice');
    const { page, errors } = await openPhone(cameraShowing(link));
    await page.goto(scenario.server().publicUrl);
    await page.getByTestId('training.skip').click({ timeout: 30_000 });
    await page.getByText('You have no dialogues yet').waitFor();

    const bobUser = await scenario
      .server()
      .admin.createUser({ partnerId: partner.ID, name: 'Bob' });
    const bob = await headlessDevice();
    // Bob uses `checkLink` twice. The first link joins him to the space; the second gives back an
    // instruction that names Alice, whose ID the message is then sent to.
    await bob.checkLink(
      await scenario.server().admin.mintJoinLink({ partnerId: partner.ID, userId: bobUser.ID }),
    );
    const opened = await bob.checkLink(
      await scenario.server().admin.mintDialogLink({ userId: alice.ID }),
    );
    expect(opened).toEqual({ type: 'send-message', dialogId: alice.ID });
    await bob.handleSendMessage(alice.ID, { text: 'Hello from the harbour' }, 'text');

    // Rows are named by the other person's user ID, here Bob's. A locator is looked up afresh at
    // each use, so this one still works after the reload.
    const row = page.getByTestId(`dialogs.row.${bobUser.ID}`);
    await row.waitFor({ timeout: 30_000 });
    // The name is polled because it may be filled in after the row is drawn; the preview and the
    // unread pill are then read once.
    await expect.poll(() => row.getByTestId('dialog.name').textContent()).toBe('Bob');
    expect(await row.getByTestId('dialog.preview').textContent()).toBe('Hello from the harbour');
    expect(await row.getByTestId('dialog.unread').textContent()).toBe('1');

    await page.reload();
    await row.waitFor();
    expect(await row.getByTestId('dialog.name').textContent()).toBe('Bob');
    expect(await row.getByTestId('dialog.preview').textContent()).toBe('Hello from the harbour');
    expect(await row.getByTestId('dialog.unread').textContent()).toBe('1');
    expect(await page.getByTestId('training').count()).toBe(0);
    await expectNoSeriousA11yViolations(page);
    // The covered delete action (drawn before its row) is out of the Tab order.
    await row.focus();
    await page.keyboard.press('Shift+Tab');
    // With nothing focused, or an element without a test id, the result is an empty string, which
    // passes: only landing on a delete action fails.
    expect(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? ''),
    ).not.toMatch(/^dialogs\.delete\./);

    // Swiped open, the row uncovers its delete action, which asks first.
    const box = await row.boundingBox();
    if (!box) throw new Error('the row has no box');
    // The drag runs from 20 to 140 pixels inside the right edge, 120 pixels to the left. Eight
    // steps make it moves of 15 pixels each, so the page sees a drag under way rather than one
    // jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.getByTestId(`dialogs.delete.${bobUser.ID}`).click();
    await page.getByText('Delete dialogue?').waitFor();
    await page.getByText('All your dialogue history with this user will be lost.').waitFor();
    await expectNoSeriousA11yViolations(page);
    await page.getByTestId('alert.confirm').click();
    await page.getByText('You have no dialogues yet').waitFor();
    expect(errors).toEqual([]);
  });
  it('screens whose code misses on the network give way to "Try again", which fetches it again', async () => {
    const { page } = await openPhone();
    // The route handler reads this flag on every request, so setting it later lets the next fetch
    // through without changing the route.
    let online = false;
    let refused = 0;
    await page.route('**/assets/app-*.js', (route) => {
      if (online) return route.continue();
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await page.goto(scenario.server().publicUrl);
    await page.getByText('Something went wrong').waitFor();
    // Ties the error screen to its cause: at least one request for the chunk was really refused.
    expect(refused).toBeGreaterThan(0);
    online = true;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('scanner.header').waitFor();
    await page.getByText('Create an account').waitFor();
  });
});
