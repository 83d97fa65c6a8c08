/*
 * Runs getlink over a table of texts and checks both halves of what it returns: the text with each
 * matched anchor replaced by its href, and the map from href to anchor text. The rows cover
 * accepted spellings of an anchor as well as near misses, which must come back unchanged with an
 * empty map.
 */
import { describe, expect, it } from 'vitest';
import { getlink } from './getlink';

describe('getlink', () => {
  it.each([
    ['no anchor', 'Plain text, no links.', 'Plain text, no links.', {}],
    [
      'double quotes',
      'See <a href="https://x.test/a">the page</a> now',
      'See https://x.test/a now',
      { 'https://x.test/a': 'the page' },
    ],
    [
      'single quotes, blanks around "=", upper-case tag',
      "Go <A HREF = 'https://x.test/b'>here</A>.",
      'Go https://x.test/b.',
      { 'https://x.test/b': 'here' },
    ],
    [
      'leading attribute repeated after the value',
      '<a x href="https://x.test/c" x  x >c</a>',
      'https://x.test/c',
      { 'https://x.test/c': 'c' },
    ],
    [
      'another attribute after the value is left unchanged',
      'x <a href="https://x.test/d" target="_blank">d</a>',
      'x <a href="https://x.test/d" target="_blank">d</a>',
      {},
    ],
    [
      'two anchors, same href: the later text wins',
      '<a href="u">one</a> and <a href="u">two</a>',
      'u and u',
      { u: 'two' },
    ],
    [
      'anchor text must be on one line',
      '<a href="u">one\nline</a>',
      '<a href="u">one\nline</a>',
      {},
    ],
    ['empty anchor text is no anchor', '<a href="u"></a>', '<a href="u"></a>', {}],
    [
      'an href named __proto__ stays a key',
      '<a href="__proto__">p</a>',
      '__proto__',
      JSON.parse('{"__proto__":"p"}') as Record<string, string>,
    ],
  ])('%s', (_name, text, newText, result) => {
    const out = getlink(text);
    expect(out.newText).toBe(newText);
    expect(out.result).toEqual(result);
    // toEqual ignores object types, so this separate check is what pins the result to a plain
    // object; one made with Object.create(null) would pass the line above.
    expect(Object.getPrototypeOf(out.result)).toBe(Object.prototype);
  });
});
