/*
 * Searches one fixed three-dialogue state and compares the hits as `userId:messageId` strings, so
 * a case checks the matches and their order across dialogues together. The lists are written
 * newest first, which `searchMessages` relies on when it merges them. The last group checks the
 * normalisation that queries and message texts share.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze, fixtures } from '../../test/support/fixtures';
import type { DialogsState, MessageRecord } from './dialogRecords';
import { normalizeForSearch, searchMessages, searchWords } from './messageSearch';

const { dialog, peerMessage, ownMessage, serverNotice, systemNotice } = fixtures;
const at = (minute: number) => `2026-05-01T10:${String(minute).padStart(2, '0')}:00Z`;
const text = (id: string, body: string, minute: number) =>
  peerMessage({ id, text: body, time: at(minute), senderId: '21', receiverId: '11' });

/**
 * The minutes make the merge visible: b2 (25) falls between a3 (30) and a2 (20) of the other
 * dialogue. Three records hold "cafe" yet must stay out: the notices n1 and s1, and c1, the newest
 * of all but in space 7.
 */
function state(): DialogsState {
  return deepFreeze({
    '21': dialog({
      messages: [
        text('a3', 'Crème BRÛLÉE tonight?', 30),
        ownMessage({ id: 'a2', text: 'See you at the café', time: at(20) }),
        peerMessage({
          id: 'a1',
          text: 'photo caption is not searched',
          images: [{ path: '/p.jpeg', mime: 'image/jpeg' }],
          time: at(10),
        }),
        serverNotice({ id: 'n1', text: 'Café notice', time: at(5), date: '2026-05-01' }),
      ],
    }),
    '22': dialog({
      user: fixtures.peer({ id: '22', name: 'Other' }),
      messages: [
        text('b2', 'the CAFE is closed', 25),
        peerMessage({ id: 'b1', images: [{ path: '/v.mp4', mime: 'video/mp4' }], time: at(1) }),
        systemNotice({ id: 's1', text: 'café refused' }),
      ],
    }),
    '23': dialog({ workSpaceId: '7', messages: [text('c1', 'cafe in another space', 40)] }),
  });
}

const ids = (query: string) =>
  searchMessages(state(), '6', query).map((hit) => `${hit.userId}:${String(hit.message.id)}`);

describe('searchMessages', () => {
  it.each([
    ['case and diacritics are ignored, newest first across dialogues', 'CAFÉ', ['22:b2', '21:a2']],
    ['every word must occur, in any order', 'tonight creme', ['21:a3']],
    ['a word that occurs nowhere finds nothing', 'creme pizza', []],
    ['photos and videos by their name only', 'photo', ['21:a1']],
    ['a video', 'VIDEO', ['22:b1']],
    ['the caption of a photo is not searched', 'caption', []],
    ['a blank query finds nothing', '   ', []],
  ])('%s', (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('follows the state: a new message is found, a deleted one is gone', () => {
    const before = state();
    const added: MessageRecord = text('a4', 'one more café', 50);
    // Searchable texts are cached per list, so the change has to be a new array. `slice(1)` drops
    // a3 and a4 (minute 50) takes its place, ahead of b2 (25) and a2 (20).
    const after: DialogsState = {
      ...before,
      '21': { ...before['21']!, messages: [added, ...before['21']!.messages!.slice(1)] },
    };
    expect(searchMessages(after, '6', 'cafe').map((h) => h.message.id)).toEqual(['a4', 'b2', 'a2']);
  });

  it('no active space finds nothing', () => {
    expect(searchMessages(state(), null, 'cafe')).toEqual([]);
  });
});

describe('normalisation', () => {
  // The second input is already decomposed, so only the mark removal acts on it. The joiner inside
  // the emoji is not a mark, so the sequence stays whole.
  it.each([
    ['Zoë «naïve» ÅNGSTRÖM', 'zoe «naive» angstrom'],
    ['e\u0301te\u0301', 'ete'],
    ['日本語 👩‍💻', '日本語 👩‍💻'],
  ])('%s', (input, expected) => {
    expect(normalizeForSearch(input)).toBe(expected);
  });

  it('splits a query into normalised words', () => {
    expect(searchWords('  Crème\tbrûlée \n ')).toEqual(['creme', 'brulee']);
  });
});
