/*
 * Exercises the node key-value store over a real temporary directory and checks both what it
 * answers and which bytes reach the disk. The directory is the state that stores share: many tests
 * write through one store and read through a fresh one, so the answer must come from the files.
 * Others change, copy or cut those files between the two steps, to see that damage is noticed. The
 * later groups cover values given as byte pieces, several stores racing to make the key file, and
 * the log kept beside a value.
 */
import {
  chmodSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DIVERSE_CHARACTERS } from '../../../test/support/fixtures';
import { keyFileName } from './keyFileName';
import { createNodeKeyValueStore } from './keyValueStore';

let root: string;
let dir: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'nimbrel-kv-'));
  // Only the root exists at this point; the store has to make "storage" itself on first use.
  dir = join(root, 'storage');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The prefix leaves out the key file, which lives in the same directory.
 */
const valueFiles = () => readdirSync(dir).filter((name) => name.startsWith('kv-'));

describe('node key-value store', () => {
  it('round-trips text through a new store over the same directory, sealed on disk', async () => {
    const value = `secret ${DIVERSE_CHARACTERS}`;
    await createNodeKeyValueStore({ dir }).setItem('store/variant101', value);

    expect(await createNodeKeyValueStore({ dir }).getItem('store/variant101')).toBe(value);
    const [file] = valueFiles();
    const bytes = readFileSync(join(dir, file!));
    expect(bytes.includes(Buffer.from('secret'))).toBe(false);
    expect(bytes.includes(Buffer.from('Zo\u00eb'))).toBe(false);
    expect(statSync(join(dir, 'storage.key')).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir).filter((name) => name.startsWith('.tmp'))).toEqual([]);
  });

  it('answers null for a missing key and forgets a removed one', async () => {
    const kv = createNodeKeyValueStore({ dir });
    expect(await kv.getItem('nothing')).toBeNull();
    await kv.setItem('a', '1');
    await kv.removeItem('a');
    // Removing a key that was never stored must resolve quietly.
    await kv.removeItem('never there');
    expect(await kv.getItem('a')).toBeNull();
  });

  // Names are the hex of the key's bytes, so ".." becomes "kv-2e2e" and no key can climb out of
  // the directory. The key "storage.key" is included because, used as a plain name, it would
  // overwrite the key file; the final length check would show that.
  it.each(['../escape', '../../etc/passwd', '..', '.', '/absolute', 'a/../../b', 'storage.key'])(
    'keeps the key %j inside its directory and apart from the key file',
    async (key) => {
      const kv = createNodeKeyValueStore({ dir });
      await kv.setItem(key, 'value');
      expect(readdirSync(root)).toEqual(['storage']);
      expect(valueFiles()).toEqual([keyFileName(key)]);
      expect(await kv.getItem(key)).toBe('value');
      expect(readFileSync(join(dir, 'storage.key')).length).toBe(32);
    },
  );

  it('reads a value stored without protection and seals it on the next write', async () => {
    const kv = createNodeKeyValueStore({ dir });
    await kv.setItem('other', 'x'); // makes the directory and the key
    // Encoded twice, so the stored text is itself a JSON string literal. The store must hand it
    // back exactly as it is, without parsing it.
    const legacy = JSON.stringify(JSON.stringify({ dialogs: {}, note: DIVERSE_CHARACTERS }));
    writeFileSync(join(dir, keyFileName('store/variant101')), legacy);

    expect(await kv.getItem('store/variant101')).toBe(legacy);
    await kv.setItem('store/variant101', legacy);
    const bytes = readFileSync(join(dir, keyFileName('store/variant101')));
    expect(bytes.includes(Buffer.from('dialogs'))).toBe(false);
    expect(await createNodeKeyValueStore({ dir }).getItem('store/variant101')).toBe(legacy);
  });

  // Each damage function gets the sealed bytes of one value: the first flips the lowest bit of the
  // last byte, the second drops the last four bytes. The read must reject, since a null would look
  // like a key that was never stored.
  it.each([
    ['a changed byte', (bytes: Buffer) => bytes.with(bytes.length - 1, bytes.at(-1)! ^ 1)],
    ['a cut-off value', (bytes: Buffer) => bytes.subarray(0, bytes.length - 4)],
  ])('fails to read %s instead of returning garbage', async (_name, damage) => {
    const kv = createNodeKeyValueStore({ dir });
    await kv.setItem('k', 'some value');
    const path = join(dir, keyFileName('k'));
    writeFileSync(path, damage(readFileSync(path)));
    await expect(kv.getItem('k')).rejects.toThrow();
  });

  it('refuses a sealed value copied under another key, and a value under a foreign key file', async () => {
    const kv = createNodeKeyValueStore({ dir });
    await kv.setItem('a', 'value of a');
    // Both files are sealed under the same key file, so only the name differs: a sealed value has
    // to be bound to the key it was stored under.
    writeFileSync(join(dir, keyFileName('b')), readFileSync(join(dir, keyFileName('a'))));
    await expect(kv.getItem('b')).rejects.toThrow();

    const otherDir = join(root, 'other');
    // This write gives the second directory its own key file. The copied value then keeps its
    // right name and fails only because of the other key.
    await createNodeKeyValueStore({ dir: otherDir }).setItem('x', '1');
    writeFileSync(join(otherDir, keyFileName('a')), readFileSync(join(dir, keyFileName('a'))));
    await expect(createNodeKeyValueStore({ dir: otherDir }).getItem('a')).rejects.toThrow();
  });

  it('lands writes of one key in call order', async () => {
    const kv = createNodeKeyValueStore({ dir });
    const big = 'x'.repeat(2_000_000);
    // The writes start without waiting for each other, so the short one could overtake the long
    // one if they were not queued. The "!" tells the third value from the first.
    const writes = [kv.setItem('k', big), kv.setItem('k', 'small'), kv.setItem('k', `${big}!`)];
    // Asked for before any write has finished, yet it must wait for all three and see the last.
    const read = kv.getItem('k');
    await Promise.all(writes);
    expect(await read).toBe(`${big}!`);
    expect(await kv.getItem('k')).toBe(`${big}!`);
  });

  it('tightens a key file that others may read', async () => {
    const kv = createNodeKeyValueStore({ dir });
    await kv.setItem('k', 'v');
    // Mode 0644 lets the group and others read. The next store must bring it back to 0600 and keep
    // the key bytes, or the value could no longer be opened.
    chmodSync(join(dir, 'storage.key'), 0o644);
    expect(await createNodeKeyValueStore({ dir }).getItem('k')).toBe('v');
    expect(statSync(join(dir, 'storage.key')).mode & 0o777).toBe(0o600);
  });
});

describe('node key-value store, value given as UTF-8 pieces', () => {
  it('stores what setItem would store, readable by a new store and sealed on disk', async () => {
    const value = `"{\\"a\\":\\"${DIVERSE_CHARACTERS}\\"}" ${'big '.repeat(600_000)}`;
    const bytes = Buffer.from(value, 'utf8');
    // Cut inside multi-byte characters too: pieces are bytes, not characters.
    const parts = [bytes.subarray(0, 7), bytes.subarray(7, 12), bytes.subarray(12)];
    const kv = createNodeKeyValueStore({ dir });
    await kv.setItemUtf8!('store/variant101', parts);

    expect(await createNodeKeyValueStore({ dir }).getItem('store/variant101')).toBe(value);
    const file = readFileSync(join(dir, keyFileName('store/variant101')));
    expect(file.includes(Buffer.from('big big'))).toBe(false);
    await expect(
      (async () => {
        // Repeats the copy check for this way of writing: a value given in pieces must be bound to
        // its key as well.
        writeFileSync(join(dir, keyFileName('other')), file);
        return kv.getItem('other');
      })(),
    ).rejects.toThrow();
  });

  it('stores a value cut into thousands of pieces of every size, a piece given many times', async () => {
    // One buffer object is passed thousands of times, so the store must not alter or use up a
    // piece it was given.
    const comma = Buffer.from(',');
    const parts: Uint8Array[] = [];
    for (let i = 0; i < 5_000; i += 1) {
      parts.push(Buffer.from(`{"n":${i},"t":"${DIVERSE_CHARACTERS}"}`), comma);
    }
    // Around the size at which the store stops gathering small pieces, and an empty one.
    for (const size of [65_535, 65_536, 65_537, 0, 1, 200_000]) {
      parts.push(Buffer.alloc(size, 'x'), comma);
    }
    // The list ends in a piece with no comma after it, so the last bytes must not be left waiting
    // for more. It holds 10,013 pieces in all.
    parts.push(Buffer.from(DIVERSE_CHARACTERS));
    const kv = createNodeKeyValueStore({ dir });
    await kv.setItemUtf8!('k', parts);
    expect(await createNodeKeyValueStore({ dir }).getItem('k')).toBe(
      Buffer.concat(parts).toString('utf8'),
    );
  });

  it('keeps call order with setItem', async () => {
    const kv = createNodeKeyValueStore({ dir });
    // The large value in pieces starts first and takes longer, so both ways of writing must share
    // one queue for "last" to win.
    const first = kv.setItemUtf8!('k', [Buffer.from('x'.repeat(3_000_000))]);
    const second = kv.setItem('k', 'last');
    await Promise.all([first, second]);
    expect(await kv.getItem('k')).toBe('last');
  });
});

describe('node key-value store key file', () => {
  it('is made once when several stores start on a fresh directory at the same time', async () => {
    // Six stores find no key file at once. One creates it and the others must adopt that key; a
    // store that kept its own would write values the fresh store below cannot open.
    const stores = Array.from({ length: 6 }, () => createNodeKeyValueStore({ dir }));
    await Promise.all(stores.map((kv, i) => kv.setItem(`k${i}`, `v${i}`)));
    const fresh = createNodeKeyValueStore({ dir });
    expect(await Promise.all(stores.map((_, i) => fresh.getItem(`k${i}`)))).toEqual(
      stores.map((_, i) => `v${i}`),
    );
    // Matching on part of the name also catches temporary key files, which are named after the key
    // file with a suffix.
    expect(readdirSync(dir).filter((name) => name.includes('storage.key'))).toEqual([
      'storage.key',
    ]);
  });
});

describe('node key-value store: the log beside a value', () => {
  const KEY = 'store/variant101';
  // A function, because `dir` is set anew before each test.
  const logFile = () => join(dir, `${keyFileName(KEY)}.log`);

  it('keeps appended records sealed, across stores, until the value is written again', async () => {
    const kv = createNodeKeyValueStore({ dir });
    await kv.setItem(KEY, 'document');
    const records = ['one', `two ${DIVERSE_CHARACTERS}`, 'x'.repeat(70_000)];
    for (const record of records) await kv.appendLog!(KEY, record);
    expect(await createNodeKeyValueStore({ dir }).readLog!(KEY)).toEqual(records);
    expect(readFileSync(logFile()).includes(Buffer.from('two'))).toBe(false);

    // A new value starts an empty log, also for a store that knew the old one.
    const other = createNodeKeyValueStore({ dir });
    // Lets this store learn the old log first, so the next read shows that it does not answer from
    // what it remembers.
    await other.readLog!(KEY);
    await kv.setItemUtf8!(KEY, [Buffer.from('new document')]);
    expect(await other.readLog!(KEY)).toEqual([]);
    await kv.appendLog!(KEY, 'after');
    expect(await createNodeKeyValueStore({ dir }).readLog!(KEY)).toEqual(['after']);
    await kv.removeItem(KEY);
    expect(await createNodeKeyValueStore({ dir }).readLog!(KEY)).toEqual([]);
  });

  // Each case damages the end of a log of two records, and the first must survive. Unlike a
  // damaged value, a damaged log does not make the read fail: it ends at the last record that
  // still opens.
  it.each([
    ['a record cut short', (bytes: Buffer) => bytes.subarray(0, bytes.length - 5)],
    ['a length cut short', (bytes: Buffer) => bytes.subarray(0, bytes.length - 40)],
    [
      'a changed byte',
      (bytes: Buffer) => Buffer.concat([bytes.subarray(0, -1), Buffer.from([bytes.at(-1)! ^ 1])]),
    ],
    ['trailing garbage', (bytes: Buffer) => Buffer.concat([bytes, Buffer.from([0, 0, 0, 9, 1])])],
  ])('ends the log at %s, and appends after the sound records', async (_name, damage) => {
    const kv = createNodeKeyValueStore({ dir });
    await kv.setItem(KEY, 'document');
    await kv.appendLog!(KEY, 'sound');
    await kv.appendLog!(KEY, 'x'.repeat(30));
    writeFileSync(logFile(), damage(readFileSync(logFile())));
    const later = createNodeKeyValueStore({ dir });
    const kept = await later.readLog!(KEY);
    expect(kept[0]).toBe('sound');
    // The new record must go directly after the sound ones. Placed behind the damaged bytes, it
    // would be lost to the next reader, which stops there.
    await later.appendLog!(KEY, 'next');
    // What was kept differs by case, as garbage after the log leaves both records whole, so the
    // expectation builds on `kept`.
    expect(await createNodeKeyValueStore({ dir }).readLog!(KEY)).toEqual([...kept, 'next']);
  });

  it('refuses a log copied beside another value', async () => {
    const kv = createNodeKeyValueStore({ dir });
    await kv.setItem(KEY, 'document');
    await kv.appendLog!(KEY, 'record');
    await kv.setItem('other', 'value');
    writeFileSync(join(dir, `${keyFileName('other')}.log`), readFileSync(logFile()));
    // The foreign log reads as empty, whereas a value copied under another key makes `getItem`
    // reject.
    expect(await createNodeKeyValueStore({ dir }).readLog!('other')).toEqual([]);
  });
});
