// The web key-value store in Chromium: its key cannot leave the browser, values found
// without protection are read and then sealed, and sealed values are bound to their key.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serveTestPages, type OpenedPage } from './testPages';

/**
 * Registered once for the whole file, so the tests share one phone and, with it, the page's
 * IndexedDB and localStorage. What one test stores is still there in the next. A test that expects
 * a key to be absent, such as `held-sealed` or `never-stored`, needs a name no other test writes.
 */
const pages = serveTestPages();

/**
 * Callable only inside a test: the server and phone behind `pages` exist once `beforeAll` has run.
 */
function open(): Promise<OpenedPage> {
  return pages.open('/keyValueStore.html');
}

/** Raw access to the store's database, as anything else on the page could do it. */
function raw(
  page: Page,
  store: 'values' | 'keys',
  action: 'get' | 'put',
  key: string,
  value?: unknown,
) {
  // The callback runs in the browser and cannot see this function's variables, so the four
  // arguments travel as one serialised object and are unpacked again under the same names.
  return page.evaluate(
    ({ store, action, key, value }) =>
      new Promise<unknown>((done, fail) => {
        // Opened without a version, the database comes as it stands. This creates no object
        // stores, so the key-value store must have been used first or the transaction below has
        // nothing to open.
        const opening = indexedDB.open('nimbrel-kv');
        opening.onerror = () => fail(opening.error);
        opening.onsuccess = () => {
          const objects = opening.result.transaction(store, 'readwrite').objectStore(store);
          // `put` takes the value first and the key second, because the records do not carry their
          // own key.
          const req = action === 'get' ? objects.get(key) : objects.put(value, key);
          req.onerror = () => fail(req.error);
          req.onsuccess = () => {
            const result: unknown = req.result;
            opening.result.close();
            // A `CryptoKey` is only useful inside the browser, so the two properties the test
            // compares are sent instead.
            if (result instanceof CryptoKey) {
              done({ extractable: result.extractable, algorithm: result.algorithm.name });
            } else if (result && typeof result === 'object' && 'data' in result) {
              // A sealed record becomes plain number arrays, which the test can measure and pass
              // to `Buffer.from`. A value in the clear is a string and takes the last branch, as
              // does `undefined` for a missing key.
              const { iv, data } = result as { iv: Uint8Array; data: Uint8Array };
              done({ iv: Array.from(iv), data: Array.from(data) });
            } else done(result);
          };
        };
      }),
    { store, action, key, value },
  );
}

describe('web key-value store', () => {
  it('keeps its AES key in the database, not extractable', async () => {
    const { page, errors } = await open();
    // The write comes first so that the key has been made and saved by the time `raw` looks for
    // it.
    await page.evaluate(() => window.keyValueStore.setItem('k', 'v'));
    // With `extractable` false, `exportKey` rejects even for code that has read the key object out
    // of the database, as `raw` just did.
    expect(await raw(page, 'keys', 'get', 'main')).toEqual({
      extractable: false,
      algorithm: 'AES-GCM',
    });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('tells whether a value is stored: sealed, clear in localStorage, removed', async () => {
    const { page, errors } = await open();
    // Asks about both keys in a fixed order, sealed then clear, so the three expectations compare
    // like with like.
    const held = () =>
      page.evaluate(async () => [
        await window.keyValueStore.hasItem!('held-sealed'),
        await window.keyValueStore.hasItem!('held-clear'),
      ]);
    expect(await held()).toEqual([false, false]);
    await page.evaluate(() => window.keyValueStore.setItem('held-sealed', 'v'));
    // Written past the store, straight to localStorage; `hasItem` has to look there too.
    await page.evaluate(() => localStorage.setItem('held-clear', 'v'));
    expect(await held()).toEqual([true, true]);
    // Removal must reach the localStorage copy as well, or the second answer would stay true.
    await page.evaluate(async () => {
      await window.keyValueStore.removeItem('held-sealed');
      await window.keyValueStore.removeItem('held-clear');
    });
    expect(await held()).toEqual([false, false]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('reads values stored without protection, then seals them and drops the clear copy', async () => {
    const { page, errors } = await open();
    // Encoded twice, so the stored text is a JSON string that itself holds JSON. It mixes quotes,
    // a backslash and multi-byte characters, and contains the word `clear`, which is searched for
    // in the sealed bytes below.
    const value = JSON.stringify(JSON.stringify({ text: 'Zoë 👩‍💻 "clear" back\\slash' }));
    // Any use of the store will do here: it gets the database ready for `raw`, also when this test
    // runs alone.
    await page.evaluate(() => window.keyValueStore.getItem('warm-up'));
    await raw(page, 'values', 'put', 'in-database', value);
    await page.evaluate((v) => localStorage.setItem('in-local-storage', v), value);

    const read = await page.evaluate(() =>
      Promise.all(['in-database', 'in-local-storage'].map((k) => window.keyValueStore.getItem(k))),
    );
    expect(read).toEqual([value, value]);

    // Writes back the same text, so what changes is how it is kept, not what it says.
    await page.evaluate(
      (v) =>
        Promise.all(
          ['in-database', 'in-local-storage'].map((k) => window.keyValueStore.setItem(k, v)),
        ),
      value,
    );
    // The reload discards whatever the page held in memory. The reads below have to decrypt the
    // database record with the stored key.
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    for (const key of ['in-database', 'in-local-storage']) {
      const stored = (await raw(page, 'values', 'get', key)) as { iv: number[]; data: number[] };
      // A value left as a string has no `iv`, so this fails for it before the bytes are searched.
      expect(stored.iv).toHaveLength(12);
      // `clear` is plain ASCII and would appear byte for byte in an unencrypted UTF-8 copy.
      expect(Buffer.from(stored.data).includes(Buffer.from('clear'))).toBe(false);
      expect(await page.evaluate((k) => window.keyValueStore.getItem(k), key)).toBe(value);
    }
    expect(await page.evaluate(() => localStorage.getItem('in-local-storage'))).toBeNull();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('stores UTF-8 pieces as the text they encode, and refuses a value moved to another key', async () => {
    const { page, errors } = await open();
    const result = await page.evaluate(async () => {
      const kv = window.keyValueStore;
      const bytes = new TextEncoder().encode('"{\\"a\\":\\"Zoë 👩‍💻\\"}"');
      // The cut at byte 9 falls between a backslash and the quote it escapes, so neither piece is
      // valid JSON alone. Both are views of one buffer, the second starting at offset 9, so the
      // store has to respect a view's bounds.
      await kv.setItemUtf8!('pieces', [bytes.subarray(0, 9), bytes.subarray(9)]);
      const text = await kv.getItem('pieces');
      return text;
    });
    expect(result).toBe('"{\\"a\\":\\"Zoë 👩‍💻\\"}"');

    const sealed = (await raw(page, 'values', 'get', 'pieces')) as { iv: number[]; data: number[] };
    await page.evaluate(
      ({ iv, data }) =>
        new Promise<void>((done) => {
          const opening = indexedDB.open('nimbrel-kv');
          opening.onsuccess = () => {
            const tx = opening.result.transaction('values', 'readwrite');
            tx.objectStore('values').put(
              { iv: new Uint8Array(iv), data: new Uint8Array(data) },
              'moved',
            );
            // Waits for the transaction rather than the request, so the copied record is committed
            // before it is read.
            tx.oncomplete = () => done();
          };
        }),
      sealed,
    );
    // Both outcomes become words because a rejection would otherwise fail `evaluate` itself.
    // Resolving with nothing would count as `read`; only a rejection passes.
    const moved = await page.evaluate(() =>
      window.keyValueStore.getItem('moved').then(
        () => 'read',
        () => 'refused',
      ),
    );
    expect(moved).toBe('refused');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps a sealed log beside a value, emptied when the value is written, and cut at a damaged record', async () => {
    const { page, errors } = await open();
    const result = await page.evaluate(async () => {
      const kv = window.keyValueStore;
      await kv.setItem('doc', 'first');
      // Awaited one by one, since the order of the records is part of what is checked.
      for (const record of ['one', 'two 👩‍💻', 'three']) await kv.appendLog!('doc', record);
      const appended = await kv.readLog!('doc');
      // Replaces the value through the UTF-8 path, which must empty the log just as a new value
      // makes its old records obsolete.
      await kv.setItemUtf8!('doc', [new TextEncoder().encode('second')]);
      const afterWrite = await kv.readLog!('doc');
      for (const record of ['a', 'b', 'c']) await kv.appendLog!('doc', record);
      return { appended, afterWrite };
    });
    expect(result).toEqual({ appended: ['one', 'two 👩‍💻', 'three'], afterWrite: [] });

    // Damage the second record: the log ends before it, and the next append follows 'a'.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const opening = indexedDB.open('nimbrel-kv');
          opening.onsuccess = () => {
            const tx = opening.result.transaction('log', 'readwrite');
            // Log records are keyed by the value's key and a position from 0, so this overwrites
            // `b`. The record has the sealed shape but bytes that do not decrypt.
            tx.objectStore('log').put({ iv: new Uint8Array(12), data: new Uint8Array(20) }, [
              'doc',
              1,
            ]);
            tx.oncomplete = () => done();
          };
        }),
    );
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    const cut = await page.evaluate(async () => {
      const kv = window.keyValueStore;
      const kept = await kv.readLog!('doc');
      // `d` has to take the damaged record's place. Added after `c`, it would lie behind the
      // damage and the next read would stop before reaching it.
      await kv.appendLog!('doc', 'd');
      return { kept, then: await kv.readLog!('doc'), value: await kv.getItem('doc') };
    });
    expect(cut).toEqual({ kept: ['a'], then: ['a', 'd'], value: 'second' });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('reads a large document parsed, off the page, as the page would parse it; and nothing, and a clear copy', async () => {
    const { page, errors } = await open();
    const result = await page.evaluate(async () => {
      const kv = window.keyValueStore;
      const dialogs: Record<string, unknown> = {};
      // Peer `d` gets `d * 20` messages: none for peer 0, 580 for peer 29, 8,700 in total. Every
      // third message, from the first, has an image.
      for (let d = 0; d < 30; d += 1) {
        dialogs[`peer${d}`] = {
          user: { name: `Zoë ${d} 👩‍💻` },
          messages: Array.from({ length: d * 20 }, (_, i) => ({
            id: `${d}-${i}`,
            text: `"${i}" back\\slash`,
            images: i % 3 ? [] : [{ path: `/f${i}` }],
          })),
        };
      }
      const text = JSON.stringify(JSON.stringify({ dialogs, users: { list: [1, 2] } }));
      await kv.setItem('document', text);
      localStorage.setItem('clear', JSON.stringify({ a: 1 }));
      // The number of resources loaded so far; entries past it were fetched during the reads
      // below.
      const workers = performance.getEntriesByType('resource').length;
      const [parsed, nothing, clear] = await Promise.all([
        kv.getItemParsed!('document'),
        kv.getItemParsed!('never-stored'),
        kv.getItemParsed!('clear'),
      ]);
      const fetched = performance
        .getEntriesByType('resource')
        .slice(workers)
        .map((entry) => entry.name);
      // One `JSON.parse` removes the outer encoding of `text`, leaving the inner JSON to compare
      // with the parsed value. `length` is that of the stored text in UTF-16 units, not bytes. The
      // `clear` value was encoded once, so both forms must parse.
      return {
        same: JSON.stringify(parsed?.value) === JSON.parse(text),
        length: parsed?.length === text.length,
        nothing,
        clear: clear?.value,
        inWorker: fetched.some((name) => name.includes('storedJson.worker')),
      };
    });
    expect(result).toEqual({
      same: true,
      length: true,
      nothing: undefined,
      clear: { a: 1 },
      inWorker: true,
    });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('seals a value found in the clear by the worker at the first log append, and leaves a sealed one as it was', async () => {
    const { page, errors } = await open();
    const value = JSON.stringify(JSON.stringify({ text: 'clear "Zoë" 👩‍💻' }));
    await page.evaluate((v) => window.keyValueStore.setItem('sealed', v), value);
    await raw(page, 'values', 'put', 'clear', value);
    // Taken before the append, to show later that neither the `iv` nor the data of the sealed
    // record was rewritten.
    const before = await raw(page, 'values', 'get', 'sealed');
    const read = await page.evaluate(async () => {
      const kv = window.keyValueStore;
      const parsed = await Promise.all(['clear', 'sealed'].map((k) => kv.getItemParsed!(k)));
      // The parsed reads leave the clear value for this append to seal, so no `setItem` is
      // involved.
      for (const key of ['clear', 'sealed']) await kv.appendLog!(key, 'record');
      return parsed.map((item) => item?.value);
    });
    expect(read).toEqual([{ text: 'clear "Zoë" 👩‍💻' }, { text: 'clear "Zoë" 👩‍💻' }]);
    const clear = (await raw(page, 'values', 'get', 'clear')) as { iv: number[]; data: number[] };
    expect(clear.iv).toHaveLength(12);
    expect(Buffer.from(clear.data).includes(Buffer.from('clear'))).toBe(false);
    expect(await raw(page, 'values', 'get', 'sealed')).toEqual(before);
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    const after = await page.evaluate(async () => {
      const kv = window.keyValueStore;
      return Promise.all(
        ['clear', 'sealed'].map(async (k) => [await kv.getItem(k), await kv.readLog!(k)]),
      );
    });
    // One record beside each value: sealing at an append must keep the log, unlike writing a
    // value, which empties it.
    expect(after).toEqual([
      [value, ['record']],
      [value, ['record']],
    ]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('reads on the page where the worker cannot load', async () => {
    const { page, errors } = await open();
    let refused = 0;
    // Set after the page has opened, which is early enough because the worker script is requested
    // at the first parsed read.
    await page.route('**/storedJson.worker*', (route) => {
      refused += 1;
      return route.abort();
    });
    const text = JSON.stringify(JSON.stringify({ a: 'Zoë', list: [1, 2, 3] }));
    const parsed = await page.evaluate(async (value) => {
      await window.keyValueStore.setItem('document', value);
      return window.keyValueStore.getItemParsed!('document');
    }, text);
    expect(parsed).toEqual({ value: { a: 'Zoë', list: [1, 2, 3] }, length: text.length });
    // Shows that the worker was tried, so the result above came from the fallback; the empty error
    // list then shows the failure was handled.
    expect(refused).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });
});
