// The built web app opens in Chromium and draws its root without an error; the web
// key-value store keeps a value across a reload of the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { launchPhone, type Phone } from './browser';
import { collectPageErrors } from './pageErrors';
import { openReadyPage } from './testPages';
import { startScenarioServer, type ScenarioServer } from './scenarioServer';
import { serveDirectory, type StaticServer } from './staticServer';

/**
 * Both tests share these, set up once: the scenario server delivers the web app, the static server
 * a bare page around the key-value store, and one browser profile opens both. Each test works on a
 * page of its own and checks the errors gathered for that page at its end.
 */
let server: ScenarioServer;
let pages: StaticServer;
let phone: Phone;

beforeAll(async () => {
  server = await startScenarioServer();
  pages = await serveDirectory('dist/e2e-pages');
  phone = await launchPhone();
});

afterAll(async () => {
  // When the set-up fails part-way, the later variables are still unset; the optional calls skip
  // them, so that whatever did start is still closed.
  await phone?.close();
  await pages?.close();
  await server?.stop();
});

describe('the web app', () => {
  it('opens and shows its root without page or console errors', async () => {
    const page = await phone.context.newPage();
    // Collecting starts before the navigation, so an error thrown while the app first loads is
    // caught too.
    const errors = collectPageErrors(page);
    await page.goto(server.publicUrl);
    await page.getByTestId('root').waitFor();
    expect(await page.title()).toBe('Nimbrel');
    // Give late failures (effects, lazy chunks) a moment to show.
    await page.waitForTimeout(500);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps a key-value store value across a reload, and does not keep it in the clear', async () => {
    const { page, errors } = await openReadyPage(phone, `${pages.url}/keyValueStore.html`);
    // Accents, a joined emoji, quotes and a backslash would each show a lossy encoding in the
    // exact comparison after the reload.
    const value = JSON.stringify({ text: 'Zoë «naïve» 👩‍💻 "quoted" back\\slash' });
    await page.evaluate((v) => window.keyValueStore.setItem('store/variant101', v), value);

    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    expect(await page.evaluate(() => window.keyValueStore.getItem('store/variant101'))).toBe(value);
    expect(await page.evaluate(() => window.keyValueStore.getItem('absent'))).toBeNull();

    // Nothing IndexedDB holds for the page carries the value's text.
    const stored = await page.evaluate(async () => {
      const found: string[] = [];
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((done, fail) => {
          const open = indexedDB.open(info.name!);
          open.onsuccess = () => done(open.result);
          open.onerror = () => fail(open.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((done) => {
            const request = db.transaction(name).objectStore(name).getAll();
            request.onsuccess = () => done(request.result);
          });
          // JSON.stringify returns undefined for an undefined entry, hence the empty string.
          found.push(...all.map((entry) => JSON.stringify(entry) ?? ''));
        }
        db.close();
      }
      return found.join('\n');
    });
    // Single words are searched for, not the whole value: stringifying the entries escapes quotes
    // and backslashes, so the full text would not match even if it were stored readably.
    expect(stored).not.toContain('naïve');
    expect(stored).not.toContain('quoted');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('is refused inside a frame of another site, which frames an ordinary page', async () => {
    // Another site on this machine: a page with two frames, an ordinary page and the app.
    const site = createServer((request, response) => {
      response.setHeader('content-type', 'text/html');
      if (request.url === '/plain') response.end('<title>plain</title>framed');
      else
        response.end(`<iframe src="/plain"></iframe><iframe src="${server.publicUrl}/"></iframe>`);
    });
    await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
    const origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
    const page = await phone.context.newPage();
    try {
      await page.goto(`${origin}/`);
      const plain = page.frames().find((f) => f.url() === `${origin}/plain`);
      expect(await plain?.title()).toBe('plain');
      // The page the first case opened: here the browser puts its error page in its place.
      await expect
        .poll(() => page.frames().map((f) => f.url()))
        .toContain('chrome-error://chromewebdata/');
      expect(page.frames().some((f) => f.url().startsWith(server.publicUrl))).toBe(false);
      // The browser says why; being what this case provokes, it is no fault of the page.
      expect(phone.cspViolations).toEqual([expect.stringMatching(/frame-ancestors 'none'/)]);
      phone.cspViolations.length = 0;
    } finally {
      await page.close();
      site.closeAllConnections();
      await new Promise((done) => site.close(done));
    }
  });
});
