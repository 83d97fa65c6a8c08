// The passcode lock in Chromium: the settings make a passcode, the panel covers every
// start and every return after a minute away (measured on Playwright's clock), the blur
// covers the page while it is hidden, and the passcode screen's modes check the code.
// One test page runs the scenarios in order (each leaves the state the next begins from);
// a last one runs the whole app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchPhone, type Phone } from './browser';
import { openDrawer } from './accountScenario';
import { joinedPhone, type ChatPhone } from './chatPhones';
import { collectPageErrors } from './pageErrors';
import { screenshot } from './readmeScreens';
import { startScenarioServer, type ScenarioServer } from './scenarioServer';

const CODE = '4821';
const START = new Date('2026-03-01T09:00:00Z');

let server: ScenarioServer;
let phone: Phone;
let page: Page;
let errors: string[];

/** Loads the page (again): a start of the app. The platform takes the launch address
 * off the address bar, so a plain reload would not find this page. A change made just
 * before may still be on its way to the store: the reload waits for it, as a user's
 * next start comes after the write. */
async function open(query = '') {
  await page.evaluate(() => (window as { whenPersisted?: () => Promise<void> }).whenPersisted?.());
  await page.goto(`${server.publicUrl}/lock.html${query}`);
  await page.waitForFunction(() => document.title === 'ready');
}

beforeAll(async () => {
  server = await startScenarioServer('dist/e2e-pages', 'lock.html');
  phone = await launchPhone();
  page = await phone.context.newPage();
  errors = collectPageErrors(page);
  // Vibrations are recorded (a computer's browser has no motor to feel them on).
  await page.addInitScript(() => {
    const played: unknown[] = [];
    Object.defineProperty(window, 'vibrations', { value: played });
    Object.defineProperty(navigator, 'vibrate', {
      value: (pattern: unknown) => played.push(pattern) > 0,
    });
  });
  await page.clock.install({ time: START });
  await open();
});

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

/** The page goes hidden or comes back, as when the user switches tabs or apps. */
async function setHidden(hidden: boolean) {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The page is shown again, with or without the focus (another window may hold it). */
async function setShown(focused: boolean) {
  await page.evaluate((focused) => {
    Object.defineProperty(document, 'hasFocus', { configurable: true, value: () => focused });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => 'visible',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, focused);
}

async function takeFocus() {
  await page.evaluate(() => {
    Object.defineProperty(document, 'hasFocus', { configurable: true, value: () => true });
    window.dispatchEvent(new Event('focus'));
  });
}

const panel = () => page.getByTestId('lock.panel');
const blur = () => page.getByTestId('lock.blur');
const vibrations = () =>
  page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations.length);

async function typeOnPanel(digits: string) {
  for (const digit of digits) await page.keyboard.press(digit);
}

/**
 * One measure of an element on every frame for `ms` (or until it is gone): its top edge,
 * or its sideways offset. NaN once the element is gone.
 */
function sampleFrames(testId: string, measure: 'top' | 'offsetX', ms: number): Promise<number[]> {
  return page.evaluate(
    ({ testId, measure, ms }) =>
      new Promise<number[]>((done) => {
        const seen: number[] = [];
        const start = performance.now();
        const tick = () => {
          const element = document.querySelector(`[data-testid="${testId}"]`);
          if (!element) seen.push(NaN);
          else if (measure === 'top') seen.push(element.getBoundingClientRect().top);
          else seen.push(new DOMMatrix(getComputedStyle(element).transform).m41);
          if (element && performance.now() - start < ms) requestAnimationFrame(tick);
          else done(seen);
        };
        tick();
      }),
    { testId, measure, ms },
  );
}

async function unlock() {
  await panel().waitFor();
  await typeOnPanel(CODE);
  await panel().waitFor({ state: 'detached' });
}

/** Hidden for `ms` on the page's clock, then shown again. */
async function away(ms: number, clockSetTo?: Date) {
  await setHidden(true);
  await blur().waitFor();
  if (clockSetTo) await page.clock.setSystemTime(clockSetTo);
  else await page.clock.fastForward(ms);
  await setHidden(false);
}

describe('the passcode lock in Chromium', () => {
  it('makes a passcode in the settings ("Done" only at four digits); after a reload the panel is up first', async () => {
    await page.getByText('Settings').waitFor();
    await page
      .getByText(
        'To add extra protection, Nimbrel messenger will require a passcode every time you enter.',
      )
      .waitFor();
    await page.getByRole('switch', { name: 'Passcode lock' }).click();
    await page.getByText('Enter a new passcode').waitFor();
    await page
      .getByText(
        'If you forget this passcode, you will not be able to restore it and access your dialogues.',
      )
      .waitFor();
    await page.keyboard.type(CODE.slice(0, 3));
    expect(await page.getByRole('button', { name: 'Done' }).count()).toBe(0);
    await screenshot(page, 'passcode-new');
    await page.keyboard.type(CODE.slice(3));
    await page.getByRole('button', { name: 'Done' }).waitFor();
    await page.keyboard.type('9');
    expect(await page.getByTestId('password.field').inputValue()).toBe(CODE);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByText('Change passcode').waitFor();
    await screenshot(page, 'settings');
    // Setting a passcode does not lock the running app.
    expect(await panel().count()).toBe(0);

    await open();
    expect(await panel().isVisible()).toBe(true);
    expect(await page.getByTestId('lock.title').textContent()).toBe('Enter your passcode');
    // Nothing under the panel can be reached: a click lands on the panel.
    await page.getByText('Change passcode').click({ force: true });
    expect(await page.getByText('Enter a passcode').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a wrong code vibrates, shakes and empties; the right one lifts the panel in 300 ms', async () => {
    await panel().waitFor();
    await typeOnPanel('12');
    await page.getByRole('button', { name: 'Delete' }).waitFor();
    await screenshot(page, 'lock-panel');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.getByRole('button', { name: 'Delete' }).waitFor({ state: 'hidden' });

    await typeOnPanel('123');
    const shaking = sampleFrames('lock.cell.0', 'offsetX', 600);
    await page.keyboard.press('4');
    const offsets = await shaking;
    expect(Math.min(...offsets)).toBeLessThan(-3);
    expect(Math.max(...offsets)).toBeGreaterThan(3);
    expect(offsets.at(-1)).toBeCloseTo(0, 3);
    expect(await vibrations()).toBe(1);
    await page.getByRole('button', { name: 'Delete' }).waitFor({ state: 'hidden' });

    await typeOnPanel(CODE.slice(0, 3));
    const lifting = sampleFrames('lock.panel', 'top', 1000);
    await page.keyboard.press(CODE.charAt(3));
    const tops = await lifting;
    // It slides up off the window, passing through the middle, and is then removed.
    expect(tops.some((top) => top < -100 && top > -700)).toBe(true);
    expect(Number.isNaN(tops.at(-1))).toBe(true);
    expect(tops.length).toBeLessThan(60);
    expect(await vibrations()).toBe(1);
  });

  it('hidden 59 s: no lock and the blur goes; 60 s: locked, the panel in place; the clock set back: locked', async () => {
    await away(59_000);
    await blur().waitFor({ state: 'detached' });
    expect(await panel().count()).toBe(0);

    await away(60_000);
    await panel().waitFor();
    expect((await panel().boundingBox())?.y).toBe(0);
    // The blur stays under the panel until the unlock.
    expect(await blur().count()).toBe(1);
    await unlock();
    expect(await blur().count()).toBe(0);

    await away(0, new Date(START.getTime() - 3_600_000));
    await unlock();
  });

  it('a page shown without focus is back: hidden 30 s, focused at 70 s: no lock; hidden 60 s: locked once shown', async () => {
    await setHidden(true);
    await blur().waitFor();
    await page.clock.fastForward(30_000);
    await setShown(false);
    await blur().waitFor({ state: 'detached' });
    await page.clock.fastForward(40_000);
    await takeFocus();
    // Hiding again draws the blur in a render that follows the focus: a lock would be up.
    await setHidden(true);
    await blur().waitFor();
    expect(await panel().count()).toBe(0);

    await page.clock.fastForward(60_000);
    await setShown(false);
    await panel().waitFor();
    await takeFocus();
    await unlock();
  });

  it('the blur is a dark backdrop filter, or white where reduced transparency is asked for', async () => {
    await setHidden(true);
    const blurView = page.getByTestId('lock.blur.view');
    expect(await blurView.evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('blur(10px)');
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-reduced-transparency', value: 'reduce' }],
    });
    await expect
      .poll(() => blurView.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(255, 255, 255)');
    await cdp.send('Emulation.setEmulatedMedia', { features: [] });
    await cdp.detach();
    await setHidden(false);
    await blur().waitFor({ state: 'detached' });
  });

  it('"Change passcode": a wrong code, one more digit starts over; the right one leads on; back keeps the old code', async () => {
    await page.getByRole('button', { name: 'Change passcode' }).click();
    await page.getByText('To change the passcode, enter the current 4-digit passcode.').waitFor();
    await page.keyboard.type('1111');
    await page.getByText('Invalid passcode').waitFor();
    await screenshot(page, 'passcode-invalid');
    expect(await vibrations()).toBe(2);
    await page.keyboard.type('7');
    expect(await page.getByTestId('password.field').inputValue()).toBe('7');
    await page.getByText('Invalid passcode').waitFor({ state: 'hidden' });

    await page.keyboard.press('Backspace');
    await page.keyboard.type(CODE);
    await page.getByText('Enter a new passcode').waitFor();
    await page.getByTestId('authHeader.back').last().click();
    await page.getByText('Change passcode').waitFor();
    await page.getByText('Enter a new passcode').waitFor({ state: 'detached' });

    // The old code is still the one the lock asks for.
    await open();
    await unlock();
  });

  it('with biometric kind 2: "Face ID"; turning the lock off with it on turns both off', async () => {
    await open('?biometricType=2');
    await unlock();
    await page.getByRole('switch', { name: 'Face ID' }).click();
    await expect
      .poll(() => page.getByRole('switch', { name: 'Face ID' }).getAttribute('aria-checked'))
      .toBe('true');
    await page.getByRole('switch', { name: 'Face ID' }).click();
    await page
      .getByText('Enter the passcode to disable the Face ID when sign in to the application.')
      .waitFor();
    await page.getByTestId('authHeader.back').last().click();

    await page.getByRole('switch', { name: 'Passcode lock' }).click();
    await page
      .getByText('Enter the passcode to disable the passcode lock when sign in to the application.')
      .waitFor();
    await page.keyboard.type(CODE);
    await page.getByText('To add extra protection', { exact: false }).waitFor();
    expect(await page.getByRole('switch', { name: 'Face ID' }).count()).toBe(0);

    // Both are off for good: a reload starts unlocked.
    await open();
    await page.getByText('To add extra protection', { exact: false }).waitFor();
    expect(await panel().count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('the lock in the app', () => {
  let appServer: ScenarioServer;
  let alice: ChatPhone | undefined;
  beforeAll(async () => {
    appServer = await startScenarioServer();
  });
  afterAll(async () => {
    await alice?.phone.close();
    await appServer?.stop();
  });

  it('Settings from the drawer makes a passcode; the next start covers the list until the code', async () => {
    const partner = await appServer.admin.createPartner({ name: 'Lock Club', type: 'partner' });
    alice = await joinedPhone(appServer, partner.ID, 'Alice');
    const { page } = alice;
    await page.getByText('You have no dialogues yet').waitFor();
    await openDrawer(page);
    await page.getByTestId('drawer.settings').click();
    await page.getByRole('switch', { name: 'Passcode lock' }).click();
    await page.getByText('Enter a new passcode').waitFor();
    await page.keyboard.type(CODE);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'Change passcode' }).waitFor();

    await page.goto(appServer.publicUrl);
    await page.getByTestId('lock.panel').waitFor();
    // The list is drawn under the panel, out of reach of the keyboard (Tab and Shift+Tab
    // only ever reach the panel's own keys) and of the pointer (the burger opens nothing).
    const focusOnPanel = () =>
      page.evaluate(() => {
        const focused = document.activeElement;
        const lockPanel = document.querySelector('[data-testid="lock.panel"]');
        return focused === document.body || (lockPanel?.contains(focused) ?? false);
      });
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusOnPanel()).toBe(true);
    }
    await page.getByTestId('header.burger').click({ force: true });
    expect((await page.getByTestId('drawer.panel').boundingBox())?.x ?? -1).toBeLessThan(0);
    for (const digit of CODE) await page.keyboard.press(digit);
    await page.getByTestId('lock.panel').waitFor({ state: 'detached' });
    await page.getByText('You have no dialogues yet').waitFor();
    expect(alice.errors).toEqual([]);
  });
});
