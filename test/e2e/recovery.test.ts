// What no stored value and no render error may do: leave a blank page. A stored document
// edited on disk loads to the dialogues list with every sound record; a screen that fails
// to draw shows the error panel, and "Try again" draws it anew.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogging } from '../../src/log';
import { STORAGE_KEY } from '../../src/state';
import {
  bubbleOf,
  headlessPhone,
  joinedPhone,
  onTop,
  waitForScreen,
  write,
  type ChatPhone,
  type HeadlessPhone,
} from './chatPhones';
import { startScenarioServer, type ScenarioServer } from './scenarioServer';

let server: ScenarioServer;
let alice: ChatPhone;
let bob: HeadlessPhone;

beforeAll(async () => {
  setLogging(false);
  server = await startScenarioServer();
  const partner = await server.admin.createPartner({ name: 'Recovery Space', type: 'partner' });
  bob = await headlessPhone(server, partner.ID, 'Bob');
  alice = await joinedPhone(server, partner.ID, 'Alice');
});

afterAll(async () => {
  await Promise.all([alice?.phone.close(), bob?.close()]);
  await server?.stop();
});

/**
 * Rewrites the stored document as someone with the device's storage could: deciphered
 * with the origin's own key, edited, and put back (a value in the clear is read as it is).
 * The app is not running meanwhile: the page is another document of the same origin.
 */
async function editStoredDocument(page: Page, edit: (document: Record<string, unknown>) => void) {
  await page.goto(`${server.publicUrl}/manifest.webmanifest`);
  const stored = await page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('nimbrel-kv');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error('no database'));
    });
    const read = <T>(store: string, name: string) =>
      new Promise<T>((resolve) => {
        const request = db.transaction(store).objectStore(store).get(name);
        request.onsuccess = () => resolve(request.result as T);
      });
    const cipherKey = await read<CryptoKey>('keys', 'main');
    const sealed = await read<{ iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> }>(
      'values',
      key,
    );
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
      cipherKey,
      sealed.data,
    );
    db.close();
    return new TextDecoder().decode(plain);
  }, STORAGE_KEY);
  const document = JSON.parse(JSON.parse(stored) as string) as Record<string, unknown>;
  edit(document);
  await page.evaluate(
    async ({ key, value }) => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open('nimbrel-kv');
        request.onsuccess = () => resolve(request.result);
      });
      await new Promise<void>((resolve) => {
        const transaction = db.transaction('values', 'readwrite');
        transaction.objectStore('values').put(value, key);
        transaction.oncomplete = () => resolve();
      });
      db.close();
    },
    { key: STORAGE_KEY, value: JSON.stringify(JSON.stringify(document)) },
  );
}

type Loose = Record<string, unknown>;

describe('nothing leaves a blank page', () => {
  it('a stored document edited on disk loads to the dialogues list, keeping every sound record', async () => {
    await bob.app.handleSendMessage(alice.userId, { text: 'Sound message' }, 'text');
    await alice.page.goto(await server.admin.mintDialogLink({ userId: bob.userId }));
    await bubbleOf(alice.page, 'Sound message').waitFor({ timeout: 30_000 });
    // The first write of a start holds the whole document (later ones go to its log).
    await alice.page.goto(server.publicUrl);
    await onTop(alice.page).getByTestId(`dialogs.row.${bob.userId}`).click();
    await write(alice.page, 'Sound reply');
    await bubbleOf(alice.page, 'Sound reply').getByTestId('message.notRead').waitFor();

    // The document beside its log may be older than the state: the faults go in beside
    // what it holds, in a dialogue of their own, and the log is replayed over them.
    const now = new Date();
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    await editStoredDocument(alice.page, (document) => {
      const spaceId = (document.workSpaces as Loose).active;
      const message = (id: string, text: string) => ({
        id,
        mobileId: id,
        date: day,
        time: now.toISOString(),
        viewed: true,
        senderId: '9999',
        receiverId: alice.userId,
        text,
        images: null,
        file: null,
        workspaceId: spaceId,
        myMessage: false,
      });
      (document.dialogs as Loose)['9999'] = {
        workSpaceId: spaceId,
        user: { id: '9999', name: 'Carol', avatar: 5, isOnline: false },
        devices: {},
        messages: [
          { ...message('broken', 'Broken time'), time: 1e20 },
          message('sound', 'Planted sound'),
        ],
      };
      (document.dialogs as Loose)['no-record'] = 'x';
      // A passcode no code could open: read as no passcode rather than a lock for good.
      document.password = { password: '123456', biometricType: null, isBiometricEnabled: false };
      document.extra = { unknown: true };
    });
    await alice.page.goto(server.publicUrl);
    await waitForScreen(alice.page, 'dialogs.screen');
    expect(await alice.page.getByTestId('lock.panel').count()).toBe(0);
    await onTop(alice.page).getByTestId('dialogs.row.9999').getByText('Planted sound').waitFor();
    await onTop(alice.page).getByTestId(`dialogs.row.${bob.userId}`).click();
    await bubbleOf(alice.page, 'Sound reply').waitFor();
    await bubbleOf(alice.page, 'Sound message').waitFor();
    await onTop(alice.page).getByTestId('header.back').click();
    await onTop(alice.page).getByTestId('dialogs.row.9999').click();
    await bubbleOf(alice.page, 'Planted sound').waitFor();
    expect(await onTop(alice.page).getByText('Broken time').count()).toBe(0);
    // Counts only reach the report, no text of the document.
    await expect
      .poll(async () =>
        (await server.admin.crashReports()).map((report) => (report.body as Loose).message),
      )
      .toContain('Stored records dropped');
    const reports = JSON.stringify(await server.admin.crashReports());
    expect(reports).not.toMatch(/Broken time|Planted|Carol|123456/);
    await onTop(alice.page).getByTestId('header.back').click();
  });

  it('a screen that fails to draw shows "Something went wrong"; "Try again" draws it anew', async () => {
    const { page } = alice;
    await waitForScreen(page, 'dialogs.screen');
    const plant = (on: boolean) =>
      page.evaluate((on) => {
        const holder = window as unknown as { minutes?: PropertyDescriptor };
        holder.minutes ??= Object.getOwnPropertyDescriptor(Date.prototype, 'getMinutes')!;
        if (!on) Object.defineProperty(Date.prototype, 'getMinutes', holder.minutes);
        else
          Date.prototype.getMinutes = () => {
            throw new Error('planted render error');
          };
      }, on);
    // Read straight from the page: the locator machinery itself reads the clock.
    const panelShown = () =>
      expect
        .poll(() => page.evaluate(() => document.body.innerText), { timeout: 30_000 })
        .toContain('Something went wrong');

    // Each bubble draws its time; while planted, reading a clock's minutes throws.
    await plant(true);
    await onTop(page).getByTestId(`dialogs.row.${bob.userId}`).click();
    await panelShown();
    await plant(false);
    await page.getByRole('button', { name: 'Try again' }).click();
    await bubbleOf(page, 'Sound reply').waitFor();
    expect(await page.getByText('Something went wrong').count()).toBe(0);

    await onTop(page).getByTestId('header.back').click();
    await waitForScreen(page, 'dialogs.screen');
    await plant(true);
    await onTop(page).getByTestId(`dialogs.row.${bob.userId}`).click();
    await panelShown();
    await plant(false);
    await page.getByRole('button', { name: 'Back to the dialogues' }).click();
    await waitForScreen(page, 'dialogs.screen');
    await onTop(page).getByText('Sound reply').waitFor();

    await expect
      .poll(async () =>
        (await server.admin.crashReports())
          .map((report) => report.body as Loose)
          .filter((body) => body.message === 'Render error')
          .map((body) => body.tags),
      )
      .toEqual([{ screen: 'Chat' }, { screen: 'Chat' }]);
  });
});

describe('a long dialogues list', () => {
  it('draws the rows around the screen, not all of them, and scrolls to the last one', async () => {
    const { page } = alice;
    const now = Date.now();
    const count = 80;
    await editStoredDocument(page, (document) => {
      const spaceId = (document.workSpaces as Loose).active;
      for (let n = 0; n < count; n += 1) {
        const id = String(5000 + n);
        const time = new Date(now - n * 60_000);
        (document.dialogs as Loose)[id] = {
          workSpaceId: spaceId,
          user: { id, name: `Peer ${n}`, avatar: null, isOnline: false },
          devices: {},
          messages: [
            {
              id: `long-${n}`,
              mobileId: `long-${n}`,
              date: time.toISOString().slice(0, 10),
              time: time.toISOString(),
              viewed: true,
              senderId: id,
              receiverId: alice.userId,
              text: `Row ${n}`,
              images: null,
              file: null,
              workspaceId: spaceId,
              myMessage: false,
            },
          ],
        };
      }
    });
    await page.goto(server.publicUrl);
    await waitForScreen(page, 'dialogs.screen');
    const list = onTop(page).getByTestId('dialogs.list');
    await list.getByTestId('dialogs.row.5000').waitFor();
    // Drawn and inside the list's box: the wheel scrolled the list to its end.
    const lastId = `dialogs.row.${5000 + count - 1}`;
    const inView = () =>
      list.evaluate((frame, id) => {
        const row = frame.querySelector(`[data-testid="${id}"]`);
        if (!row) return false;
        const [outer, inner] = [frame.getBoundingClientRect(), row.getBoundingClientRect()];
        return inner.top >= outer.top && inner.bottom <= outer.bottom + 1;
      }, lastId);
    const box = await list.boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 1500);
          return inView();
        },
        { timeout: 30_000, interval: 200 },
      )
      .toBe(true);
    // The list scrolls its own rows and draws those around the screen only: rows far
    // above are gone (a list as high as all its rows would keep every row drawn). The
    // first screenful stays, for a quick way back to the top.
    await expect
      .poll(() => list.getByTestId('dialogs.row.5020').count(), { timeout: 30_000 })
      .toBe(0);
    // The new-dialogue button floats over the list's bottom: the last row, scrolled to
    // the end, stands clear above it and takes a press anywhere.
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 1500);
        const row = await list.getByTestId(lastId).boundingBox();
        const button = await onTop(page).getByTestId('dialogs.newDialog').boundingBox();
        return row!.y + row!.height <= button!.y + 1;
      })
      .toBe(true);
    await list.getByTestId(lastId).click();
    await bubbleOf(page, `Row ${count - 1}`).waitFor();
  });
});
