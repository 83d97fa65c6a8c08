// Searching the messages of a space. Matching ignores case and diacritics, and every word
// of the query must occur somewhere in the message, in any order. A photo or a video
// matches by its name ("Photo", "Video") only.
//
// The search reads the state as it is, so it follows every new, received and deleted
// message at once. Records are never changed in place (an edit makes a new record), so a
// record's searchable form is made once and kept for the record's life, in memory only.
import type { DialogsState, MessageRecord } from './dialogRecords';
import { instantOf } from './messageOrder';
import type { WorkSpaceId } from './records';

const MARKS = /\p{M}/gu;
const SPACES = /\s+/u;

/** Lower case without diacritics: "Crème BRÛLÉE" → "creme brulee". */
export function normalizeForSearch(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

/** The query's words, normalised; none for a blank query. */
export function searchWords(query: string): string[] {
  return normalizeForSearch(query)
    .split(SPACES)
    .filter((word) => word !== '');
}

/** The members a message is read by, wherever a one-line form of it is shown or searched. */
export interface ReadableMessage {
  text?: string;
  images?: readonly { mime?: string }[] | null;
  forwardMessage?: { text?: string } | null;
}

/**
 * What a message reads as in one line (a dialogue row, a search): its media's name, else
 * its text, else the forwarded text.
 */
export function searchableText(message: ReadableMessage): string {
  const first = message.images?.[0];
  if (first !== undefined) return first.mime === 'video/mp4' ? 'Video' : 'Photo';
  if (message.text) return message.text;
  return message.forwardMessage?.text ?? '';
}

const normalized = new WeakMap<MessageRecord, string>();

/** A user message: neither a server notice nor the notice of a refused send. */
function isUserMessage(message: MessageRecord): boolean {
  return message.notification !== true && message.systemMessage !== true;
}

/** What the message is found by, normalised; empty for a notice, which is never found. */
function normalizedOf(message: MessageRecord): string {
  let text = normalized.get(message);
  if (text === undefined) {
    text = isUserMessage(message) ? normalizeForSearch(searchableText(message)) : '';
    normalized.set(message, text);
  }
  return text;
}

// A dialogue's searchable texts in the list's order, made once per list from the records'
// own (a change makes a new list, but keeps most records): a keystroke then reads an array.
const listTexts = new WeakMap<readonly MessageRecord[], string[]>();

function textsOf(messages: readonly MessageRecord[]): string[] {
  let texts = listTexts.get(messages);
  if (texts === undefined) {
    texts = messages.map(normalizedOf);
    listTexts.set(messages, texts);
  }
  return texts;
}

/**
 * Makes the dialogue's searchable texts ahead of the first search (the screen does it
 * while the user starts typing).
 */
export function prepareSearch(messages: readonly MessageRecord[]): void {
  textsOf(messages);
}

export interface SearchHit {
  /** The peer's user id: the dialogue the message is in. */
  userId: string;
  message: MessageRecord;
}

/** Whether the normalised text holds every word. */
export function matchesWords(text: string, words: readonly string[]): boolean {
  for (const word of words) if (!text.includes(word)) return false;
  return true;
}

// The instants of a dialogue's list, newest first like the list: made once per list (a
// change makes a new list), so a search compares numbers, not records.
const listInstants = new WeakMap<readonly MessageRecord[], Float64Array>();

function instantsOf(messages: readonly MessageRecord[]): Float64Array {
  let instants = listInstants.get(messages);
  if (instants === undefined) {
    instants = Float64Array.from(messages, instantOf);
    listInstants.set(messages, instants);
  }
  return instants;
}

interface DialogHits {
  userId: string;
  hits: MessageRecord[];
  at: number[];
}

/**
 * The messages of the space's dialogues that hold every word of the query, newest first;
 * none for a blank query.
 */
export function searchMessages(
  dialogs: DialogsState,
  workSpaceId: WorkSpaceId | null,
  query: string,
): SearchHit[] {
  const words = searchWords(query);
  if (words.length === 0 || workSpaceId === null) return [];
  const found: DialogHits[] = [];
  for (const [userId, dialog] of Object.entries(dialogs)) {
    const messages = dialog.messages;
    if (String(dialog.workSpaceId) !== String(workSpaceId) || !messages) continue;
    const texts = textsOf(messages);
    const instants = instantsOf(messages);
    const hits: MessageRecord[] = [];
    const at: number[] = [];
    for (let i = 0; i < texts.length; i += 1) {
      const text = texts[i]!;
      if (text !== '' && matchesWords(text, words)) {
        hits.push(messages[i]!);
        at.push(instants[i]!);
      }
    }
    if (hits.length > 0) found.push({ userId, hits, at });
  }
  return mergeNewestFirst(found);
}

/** Each dialogue's hits are newest first already: merged, not sorted. */
function mergeNewestFirst(found: DialogHits[]): SearchHit[] {
  const out: SearchHit[] = [];
  const next = found.map(() => 0);
  for (;;) {
    let pick = -1;
    for (let d = 0; d < found.length; d += 1) {
      const i = next[d]!;
      if (i === found[d]!.hits.length) continue;
      if (pick === -1 || found[d]!.at[i]! > found[pick]!.at[next[pick]!]!) pick = d;
    }
    if (pick === -1) return out;
    const dialog = found[pick]!;
    out.push({ userId: dialog.userId, message: dialog.hits[next[pick]!]! });
    next[pick]! += 1;
  }
}
