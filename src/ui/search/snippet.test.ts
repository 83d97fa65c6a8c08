import { describe, expect, it } from 'vitest';
import { searchWords } from '../../state';
import { snippetParts } from './snippet';

/** The snippet with its marked parts in brackets. */
const shown = (text: string, query: string) =>
  snippetParts(text, searchWords(query))
    .map((part) => (part.bold ? `[${part.text}]` : part.text))
    .join('');

describe('snippetParts', () => {
  it.each([
    [
      'marks the original characters of a normalised match',
      'Crème brûlée',
      'creme',
      '[Crème] brûlée',
    ],
    [
      'marks every occurrence of every word',
      'cafe or CAFÉ, café',
      'cafe',
      '[cafe] or [CAFÉ], [café]',
    ],
    ['merges overlapping matches', 'banana', 'ban ana', '[banana]'],
    ['keeps lines on one line', 'first\nsecond', 'second', 'first [second]'],
    [
      'a combining accent stays inside its mark',
      'e\u0301te\u0301 time',
      'ete',
      '[e\u0301te\u0301] time',
    ],
    ['no match shows the start', 'plain text', 'zzz', 'plain text'],
  ])('%s', (_name, text, query, expected) => {
    expect(shown(text, query)).toBe(expected);
  });

  it('starts near the first match, at a word, when the match is far in', () => {
    const text = `${'word '.repeat(20)}target and the rest`;
    const result = shown(text, 'target');
    expect(result.startsWith('…word')).toBe(true);
    expect(result).toContain('[target] and the rest');
    expect(result.length).toBeLessThan(text.length);
  });
});
