// A joined phone opened again: its first paint is the dialogues list's picture, drawn from
// the sealed record of the list's first screenful before the application object and the
// navigator have come; the working list takes its place with every row where it was, a
// press on a row meanwhile opens that chat once, and a record that is gone or damaged
// means a start as without one.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { setLogging } from '../../src/log';
import { STORAGE_KEY } from '../../src/state';
import { LIST_GLANCE_KEY } from '../../src/ui/dialogs/listGlance';
import {
  headlessPhone,
  joinedPhone,
  onTop,
  type ChatPhone,
  type HeadlessPhone,
} from './chatPhones';
import { startScenarioServer, type ScenarioServer } from './scenarioServer';
import { storedValue } from './storedDocument';

declare global {
  interface Window {
    listFrames: { frames: number; missing: number; first: string; last: string; done: boolean };
    pictureSeen: boolean;
    pictureAt: number;
  }
}

let server: ScenarioServer;
let alice: ChatPhone;
let bob: HeadlessPhone;

const ROW = () => `dialogs.row.${bob.userId}`;

beforeAll(async () => {
  setLogging(false);
  server = await startScenarioServer();
  const partner = await server.admin.createPartner({ name: 'Start Space', type: 'partner' });
  [alice, bob] = await Promise.all([
    joinedPhone(server, partner.ID, 'Alice'),
    headlessPhone(server, partner.ID, 'Bob'),
  ]);
  await bob.app.checkLink(await server.admin.mintDialogLink({ userId: alice.userId }));
  await bob.app.handleSendMessage(alice.userId, { text: 'See you at the café' }, 'text');
  await alice.page.getByTestId(ROW()).waitFor();
  // The record follows the write of the document that holds the row.
  await vi.waitFor(
    async () =>
      expect(await storedValue(alice.page, LIST_GLANCE_KEY)).toContain('See you at the café'),
    { timeout: 20_000, interval: 200 },
  );
  // Every start below is a page of its own on this profile: one page of the app at a time.
  await alice.page.close();
});

afterAll(async () => {
  await Promise.all([alice?.phone.close(), bob?.close()]);
  await server?.stop();
});

const PROCESS_CODE = /\/assets\/app-[^/]*\.js$/;
const DRAWER_CODE = /\/assets\/DrawerNavigator-[^/]*\.js$/;

/**
 * Holds a chunk back (the code after the first chunk: the application object, the
 * navigator; or the drawer's), so that the picture is what the start shows first,
 * whatever the machine's speed. The returned function lets it go.
 */
async function holdCode(page: Page, chunk: RegExp): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(chunk, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Writes `value` under `key` as it is (null: removes it) while no page of the app runs (a
 * file of the origin is open, not the app), as a crash or a damaged disk would leave it.
 */
async function writeRaw(page: Page, key: string, value: string | null): Promise<void> {
  await page.goto(`${server.publicUrl}/manifest.webmanifest`);
  await page.evaluate(
    async ([key, value]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('nimbrel-kv');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('IndexedDB failed'));
      });
      const tx = db.transaction('values', 'readwrite');
      if (value === null) tx.objectStore('values').delete(key);
      else tx.objectStore('values').put(value, key);
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    },
    [key, value] as const,
  );
}

describe('a joined phone opened again', () => {
  it('paints the list first and keeps the row in place, frame by frame, while the working list takes over', async () => {
    const page = await alice.phone.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript((rowId) => {
      const seen = { frames: 0, missing: 0, first: '', last: '', done: false };
      Object.assign(window, { listFrames: seen });
      const tick = () => {
        const row = document.querySelector(`[data-testid="${rowId}"]`);
        const box = row?.getBoundingClientRect();
        const place = box && box.height > 0 ? `${box.x},${box.y},${box.width},${box.height}` : '';
        if (place) {
          seen.frames += 1;
          seen.first ||= place;
          seen.last = place;
        } else if (seen.frames > 0) seen.missing += 1;
        if (document.querySelector('[data-testid="dialogs.screen"]') && place) seen.done = true;
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, ROW());
    // The channel's first try tells that the application object is here; whether it is
    // open by the time the list is drawn or not, the header keeps its height.
    let objectMade: () => void = () => undefined;
    const made = new Promise<void>((resolve) => (objectMade = resolve));
    await page.routeWebSocket(/\/ws$/, (ws) => {
      objectMade();
      ws.connectToServer();
    });
    // The drawer's code comes last: the picture stays until the list can be drawn.
    const releaseProcess = await holdCode(page, PROCESS_CODE);
    const releaseDrawer = await holdCode(page, DRAWER_CODE);
    await page.goto(server.publicUrl);
    const picture = page.getByTestId('dialogs.picture');
    await picture.getByTestId(ROW()).getByText('See you at the café').waitFor();
    expect(await picture.getByTestId('header.title').textContent()).toBe('Start Space');
    releaseProcess();
    await made;
    releaseDrawer();
    await page.waitForFunction(() => 'listFrames' in window && window.listFrames.done);
    const frames = await page.evaluate(() => window.listFrames);
    expect(frames.missing).toBe(0);
    expect(frames.last).toBe(frames.first);
    expect(await picture.count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("asks for the drawer's code only once the picture is on screen", async () => {
    const page = await alice.phone.context.newPage();
    await page.addInitScript(() => {
      window.pictureAt = -1;
      new MutationObserver(() => {
        if (window.pictureAt < 0 && document.querySelector('[data-testid="dialogs.picture"]')) {
          window.pictureAt = performance.now();
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(server.publicUrl);
    await page.getByTestId('dialogs.screen').getByTestId(ROW()).waitFor({ timeout: 30_000 });
    const { pictureAt, drawerAsked } = await page.evaluate((code) => {
      const drawer = new RegExp(code);
      return {
        pictureAt: window.pictureAt,
        drawerAsked: performance
          .getEntriesByType('resource')
          .filter((entry) => drawer.test(entry.name))
          .map((entry) => entry.startTime),
      };
    }, DRAWER_CODE.source);
    expect(pictureAt).toBeGreaterThan(0);
    expect(drawerAsked).toHaveLength(1);
    expect(drawerAsked[0]).toBeGreaterThan(pictureAt);
    await page.close();
  });

  it('a press on a row of the picture opens that chat once the list is here', async () => {
    const page = await alice.phone.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const release = await holdCode(page, PROCESS_CODE);
    await page.goto(server.publicUrl);
    await page.getByTestId('dialogs.picture').getByTestId(ROW()).click();
    release();
    await onTop(page).getByTestId('header.title').getByText('Bob').waitFor({ timeout: 30_000 });
    expect(await onTop(page).getAttribute('data-testid')).toBe('chat.screen');
    expect(await page.getByTestId('chat.screen').count()).toBe(1);
    // Back on the list, which the chat was opened over.
    await onTop(page).getByTestId('header.back').click();
    await expect.poll(() => onTop(page).getAttribute('data-testid')).toBe('dialogs.screen');
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([
    ['gone', null],
    ['damaged', '{"version":1,"title":'],
  ])('with the record %s, starts without a picture and shows the list', async (_, text) => {
    const page = await alice.phone.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(() => {
      window.pictureSeen = false;
      new MutationObserver(() => {
        window.pictureSeen ||= document.querySelector('[data-testid="dialogs.picture"]') !== null;
      }).observe(document, { subtree: true, childList: true });
    });
    await writeRaw(page, LIST_GLANCE_KEY, text);
    await page.goto(server.publicUrl);
    await page.getByTestId('dialogs.screen').getByTestId(ROW()).waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => window.pictureSeen)).toBe(false);
    // The working list writes the record again.
    await expect
      .poll(() => storedValue(page, LIST_GLANCE_KEY), { timeout: 20_000 })
      .toContain('See you at the café');
    expect(errors).toEqual([]);
    await page.close();
  });

  // Last: it leaves the profile's document unreadable.
  it('with a document that cannot be read, the picture gives way to nothing instead of a list that answers no press', async () => {
    const page = await alice.phone.context.newPage();
    await writeRaw(page, STORAGE_KEY, '{no document');
    const release = await holdCode(page, PROCESS_CODE);
    await page.goto(server.publicUrl);
    await page.getByTestId('dialogs.picture').waitFor();
    release();
    await expect
      .poll(() => page.getByTestId('dialogs.picture').count(), { timeout: 30_000 })
      .toBe(0);
    expect(await page.getByTestId('dialogs.screen').count()).toBe(0);
    await page.close();
  });
});
