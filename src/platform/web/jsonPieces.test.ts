/*
 * Round-trips values through splitJson and joinPiece under small limits, comparing the rebuilt
 * value with a copy taken beforehand. Separate cases cover paths that joinPiece must refuse and
 * how parseStoredJson treats singly encoded, doubly encoded, empty and broken text.
 */
import { describe, expect, it } from 'vitest';
import { joinPiece, parseStoredJson, splitJson } from './jsonPieces';

const messages = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `m${i}`, text: `é "${i}" \\ 🙂`, images: [i] }));

describe('a value in pieces', () => {
  // The last column is the number of batches: in the third case 21 + 11 + 6 = 38 items leave, 10
  // to a batch, which makes 4; the array of 3 stays in the skeleton.
  it.each([
    ['no long array', { a: [1, 2], b: { c: 'x' } }, 0],
    ['a long array at the top', messages(25), 3],
    [
      'long arrays deep in records, beside short ones, sharing batches',
      {
        dialogs: { '7': { messages: messages(21) }, '8': { messages: messages(3) } },
        list: [messages(11), messages(6)],
      },
      4,
    ],
    ['an array exactly at the limit stays', { m: messages(5) }, 0],
  ])('%s: the skeleton and the batches put back give the same value', (_, value, count) => {
    // Copied before the split, which empties the long arrays of `value` itself.
    const original = structuredClone(value);
    const batches = splitJson(value, { minItems: 5, batchItems: 10 });
    expect(batches).toHaveLength(count);
    for (const batch of batches) {
      expect(batch.reduce((sum, piece) => sum + piece.items.length, 0)).toBeLessThanOrEqual(10);
    }
    // As the page gets them: the skeleton, then every batch in order, each a copy.
    const skeleton = structuredClone(value);
    for (const batch of structuredClone(batches)) {
      for (const piece of batch) joinPiece(skeleton, piece);
    }
    expect(skeleton).toEqual(original);
  });

  it('refuses a piece whose place is missing or no array', () => {
    expect(() => joinPiece({ a: {} }, { path: ['a', 'b'], items: [1] })).toThrow();
    expect(() => joinPiece({ a: { b: 'x' } }, { path: ['a', 'b'], items: [1] })).toThrow();
    // `toString` is inherited, not an own member, so the path lookup itself refuses it.
    expect(() => joinPiece({}, { path: ['toString'], items: [1] })).toThrow();
  });
});

describe('a stored JSON text', () => {
  it.each([
    ['a document kept as a JSON string', JSON.stringify(JSON.stringify({ a: [1] })), { a: [1] }],
    ['a plain JSON value', '{"a":1}', { a: 1 }],
    ['a string that is no JSON text', JSON.stringify('not json'), 'not json'],
    ['nothing', '', undefined],
    ['null', 'null', null],
  ])('%s', (_, text, value) => {
    expect(parseStoredJson(text)).toEqual(value);
  });

  it('fails on a text that is no JSON', () => {
    // Only a failed second parse falls back to the string; a failure of the first reaches the
    // caller.
    expect(() => parseStoredJson('{')).toThrow(SyntaxError);
  });
});
