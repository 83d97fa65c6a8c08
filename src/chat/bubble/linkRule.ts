// Links in message texts: found by linkify-it, opened only for web and mail addresses.
import { LinkifyIt } from 'linkify-it';

const linkify = new LinkifyIt();

export type TextPart = { kind: 'text'; text: string } | { kind: 'link'; text: string; url: string };

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/** Only web and mail addresses open; "javascript:", "data:", "file:" and the like never do. */
export function isOpenable(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Splits a text into plain runs and links. With a link map (a notice's anchors), every
 * link shows the map's first label instead of its address and still opens its address.
 * An address that may not be opened stays plain text.
 */
export function linkParts(text: string, links?: Record<string, string>): TextPart[] {
  const found = linkify.match(text) ?? [];
  const label = links && Object.values(links)[0];
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of found) {
    if (match.index > at) parts.push({ kind: 'text', text: text.slice(at, match.index) });
    const url = match.url;
    if (isOpenable(url)) {
      parts.push({ kind: 'link', text: label ?? match.text, url });
    } else {
      parts.push({ kind: 'text', text: match.raw });
    }
    at = match.lastIndex;
  }
  if (at < text.length) parts.push({ kind: 'text', text: text.slice(at) });
  return parts;
}
