// The one-line snippet of a search result: the text around the first match, with every
// occurrence of the query's words marked. Positions are found on the normalised text and
// mapped back to the original characters, so "creme" marks "Crème".
import { normalizeForSearch } from '../../state';

export interface SnippetPart {
  text: string;
  bold: boolean;
}

/** Characters of context kept before the first match. */
const LEAD = 24;
/** A row shows one line; more than this would never be seen. */
const LENGTH = 160;
const ELLIPSIS = '…';

/** The normalised text, and for each of its characters the original character's range. */
function normalizedWithMap(text: string): { norm: string; from: number[]; to: number[] } {
  let norm = '';
  const from: number[] = [];
  const to: number[] = [];
  let at = 0;
  for (const char of text) {
    const piece = normalizeForSearch(char);
    // A character that normalises to nothing (a combining accent) belongs to the one before.
    if (piece === '' && to.length > 0) to[to.length - 1] = at + char.length;
    for (let i = 0; i < piece.length; i += 1) {
      from.push(at);
      to.push(at + char.length);
    }
    norm += piece;
    at += char.length;
  }
  return { norm, from, to };
}

/** Sorted, merged ranges of the original text that match a word. */
function matchRanges(text: string, words: readonly string[]): [number, number][] {
  const { norm, from, to } = normalizedWithMap(text);
  const ranges: [number, number][] = [];
  for (const word of words) {
    // Overlapping occurrences too ("ana" twice in "banana"); the ranges merge below.
    for (let i = norm.indexOf(word); i !== -1; i = norm.indexOf(word, i + 1)) {
      ranges.push([from[i]!, to[i + word.length - 1]!]);
    }
  }
  ranges.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const range of ranges) {
    const last = merged[merged.length - 1];
    if (last !== undefined && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
    else merged.push([range[0], range[1]]);
  }
  return merged;
}

/** The snippet of `text` for the normalised query words, as plain and marked parts. */
export function snippetParts(text: string, words: readonly string[]): SnippetPart[] {
  const line = text.replace(/\s+/g, ' ');
  const ranges = matchRanges(line, words);
  let start = 0;
  const first = ranges[0];
  if (first !== undefined && first[0] > LEAD) {
    // Start at a word's beginning inside the lead, when there is one.
    const space = line.indexOf(' ', first[0] - LEAD);
    start = space !== -1 && space < first[0] ? space + 1 : first[0] - LEAD;
  }
  const end = Math.min(line.length, start + LENGTH);
  const parts: SnippetPart[] = [];
  const push = (part: string, bold: boolean) => {
    if (part !== '') parts.push({ text: part, bold });
  };
  if (start > 0) push(ELLIPSIS, false);
  let at = start;
  for (const [rangeStart, rangeEnd] of ranges) {
    if (rangeEnd <= at) continue;
    if (rangeStart >= end) break;
    push(line.slice(at, Math.max(at, rangeStart)), false);
    push(line.slice(Math.max(at, rangeStart), Math.min(end, rangeEnd)), true);
    at = Math.min(end, rangeEnd);
  }
  push(line.slice(at, end), false);
  if (end < line.length) push(ELLIPSIS, false);
  return parts;
}
