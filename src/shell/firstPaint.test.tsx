// What a start paints first: the welcome scanner where nothing is stored; the list's
// picture only from a sound record of the current version; anything else read from the
// store means no picture, never a throw.
import { afterEach, describe, expect, it } from 'vitest';
import { removeTestDevices, testDevice } from '../../test/support/testApp';
import { DIVERSE_CHARACTERS } from '../../test/support/fixtures';
import type { KeyValueStore } from '../platform';
import { LIST_GLANCE_KEY, LIST_GLANCE_VERSION } from '../ui/dialogs/listGlance';
import { startFirstPaint } from './firstPaint';

afterEach(removeTestDevices);

/**
 * The base row passes the parser without an `avatar`, so that field may be absent; the avatar case
 * below adds one of a wrong type. `time` is in milliseconds and falls on the day in `date` (10:00
 * UTC).
 */
const row = {
  id: '21',
  name: `Zoë ${DIVERSE_CHARACTERS}`,
  isOnline: true,
  preview: 'Draft: hello',
  draft: true,
  time: 1772359200000,
  date: '2026-03-01',
  unread: 3,
  marks: ['clock'],
};
const sound = { version: LIST_GLANCE_VERSION, title: 'Team', counter: '2', rows: [row] };
/**
 * Changes one field of an otherwise sound record, so a refusal can only come from that field.
 */
const withRow = (changes: Record<string, unknown>) => ({
  ...sound,
  rows: [{ ...row, ...changes }],
});

/** The glance the list's picture draws, or the kind of paint when it is none. */
async function readStored(text: string | undefined) {
  const { platform } = testDevice();
  // Undefined leaves the key absent, which is a different case from the stored text 'null' below.
  if (text !== undefined) await platform.keyValueStore.setItem(LIST_GLANCE_KEY, text);
  const paint = await startFirstPaint(platform.keyValueStore, Promise.resolve(true));
  // With `documentStored` true the welcome branch is out of reach, so undefined here means the
  // paint was of kind 'none'.
  return paint.kind === 'list' ? paint.glance : undefined;
}

describe('startFirstPaint', () => {
  it('draws a sound record as it was written', async () => {
    expect(await readStored(JSON.stringify(sound))).toEqual(sound);
  });

  it('draws the welcome scanner where nothing is stored, whatever record there is', async () => {
    const { platform } = testDevice();
    // A sound record is put in the store first, to show that the flag alone decides: the welcome
    // paint is returned before the record is read.
    await platform.keyValueStore.setItem(LIST_GLANCE_KEY, JSON.stringify(sound));
    expect(await startFirstPaint(platform.keyValueStore, Promise.resolve(false))).toEqual({
      kind: 'welcome',
    });
  });

  // Each case breaks one rule of the record. `JSON.stringify` drops undefined fields, so 'no
  // version' stores a record without that key. The 15 rows get ids '0' to '14', so they are
  // refused for their number and not as duplicates. A time of 1e300 is far past the 8.64e15
  // milliseconds a Date can hold.
  it.each([
    ['nothing stored', undefined],
    ['no JSON', '{"version":1,'],
    ['JSON of another kind', '"text"'],
    ['null', 'null'],
    ['an unknown version', JSON.stringify({ ...sound, version: LIST_GLANCE_VERSION + 1 })],
    ['no version', JSON.stringify({ ...sound, version: undefined })],
    ['no rows', JSON.stringify({ ...sound, rows: [] })],
    ['rows that are no list', JSON.stringify({ ...sound, rows: { 0: row } })],
    [
      'more rows than a screenful',
      JSON.stringify({
        ...sound,
        rows: Array.from({ length: 15 }, (_, i) => ({ ...row, id: `${i}` })),
      }),
    ],
    ['the same row twice', JSON.stringify({ ...sound, rows: [row, row] })],
    ['a title that is no text', JSON.stringify({ ...sound, title: 7 })],
    ['a counter that is a number', JSON.stringify({ ...sound, counter: 2 })],
    ['a row without an id', JSON.stringify(withRow({ id: '' }))],
    ['an unread count below zero', JSON.stringify(withRow({ unread: -1 }))],
    ['an unread count that is no integer', JSON.stringify(withRow({ unread: 1.5 }))],
    ['an unknown mark', JSON.stringify(withRow({ marks: ['seen'] }))],
    ['a time past any date', JSON.stringify(withRow({ time: 1e300 }))],
    ['a preview of a page of text', JSON.stringify(withRow({ preview: 'x'.repeat(5000) }))],
    ['an avatar that is no text', JSON.stringify(withRow({ avatar: { uri: 'x' } }))],
    ['online that is no flag', JSON.stringify(withRow({ isOnline: 'yes' }))],
  ])('draws no picture for %s', async (_, text) => {
    expect(await readStored(text)).toBeUndefined();
  });

  it('draws no picture when the store cannot be read', async () => {
    // Only `getItem` is called on the way to a paint; the other two methods are there to satisfy
    // the interface.
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('locked')),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
    };
    // The failed read rejects the `Promise.all`, and the catch turns that into 'none'. The whole
    // paint is compared, so a fall back to 'welcome' would fail too.
    expect(await startFirstPaint(broken, Promise.resolve(true))).toEqual({ kind: 'none' });
  });
});
