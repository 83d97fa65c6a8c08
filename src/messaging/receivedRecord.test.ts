/*
 * Checks how a received payload and its arrival data merge into the record the dialogue stores.
 * Two factories supply a complete payload and arrival, and the cases override just the members
 * they are about. One table compares members that must be present; the other names members that
 * must be missing, which a partial match cannot show.
 */
import { describe, expect, it } from 'vitest';
import { DIVERSE_CHARACTERS } from '../../test/support/fixtures';
import type { MessagePayload } from './payloads';
import { receivedRecord, type Arrival } from './receivedRecord';

/**
 * The ids and day differ from those in `arrival`, so a result shows which source won: `u-1`
 * against `f-9`, 2026-02-28 against 2026-03-01. `over` is spread last, so an explicit `images:
 * undefined` replaces the default empty list.
 */
const payload = (over: Partial<MessagePayload> = {}): MessagePayload => ({
  id: 'u-1',
  mobileId: 'u-1',
  date: '2026-02-28',
  viewed: false,
  senderId: '21',
  receiverId: '11',
  text: 'Hello',
  images: [],
  file: null,
  replyMessage: { id: 'u-0' },
  workspaceId: '6',
  ...over,
});
/**
 * With no `images` here, the record falls back on the payload's own list: empty stays empty, null
 * stays null.
 */
const arrival = (over: Partial<Arrival> = {}): Arrival => ({
  frameId: 'f-9',
  sentAt: '2026-03-01T10:00:00.000Z',
  forwarded: null,
  ...over,
});
const file = { path: '/a.jpg', mime: 'image/jpeg' };

describe('receivedRecord', () => {
  // Each row holds the title, the payload, whether it is an own copy, the arrival, and the members
  // expected.
  it.each<[string, MessagePayload, boolean, Arrival, Record<string, unknown>]>([
    [
      'a peer message takes the frame id, the server time and its day, unviewed',
      payload({ text: DIVERSE_CHARACTERS }),
      false,
      arrival(),
      {
        id: 'f-9',
        mobileId: 'u-1',
        text: DIVERSE_CHARACTERS,
        time: '2026-03-01T10:00:00.000Z',
        date: '2026-03-01',
        viewed: false,
        myMessage: false,
        images: [],
        forwardMessage: null,
        replyMessage: { id: 'u-0' },
      },
    ],
    [
      'without a server time the payload keeps its day and time',
      payload({ time: 5 }),
      false,
      arrival({ sentAt: '' }),
      { date: '2026-02-28', time: 5 },
    ],
    [
      "a peer's notice and viewed marks are dropped, its own members travel",
      payload({
        notification: true,
        systemMessage: true,
        link: { 'https://x': 'x' },
        viewed: true,
        colour: 'red',
      }),
      false,
      arrival(),
      { viewed: false, colour: 'red' },
    ],
    [
      'an own copy keeps its marks',
      payload({ notSend: true, systemMessage: true, link: { 'https://x': 'x' }, viewed: false }),
      true,
      arrival(),
      { myMessage: true, notSend: true, systemMessage: true, link: { 'https://x': 'x' } },
    ],
    [
      'written attachments replace the sent ones, and forwarded ones the forward',
      payload({
        images: [{ data: 'AAAA', mime: 'image/jpeg' }],
        forwardMessage: { text: 'fw', userName: 'Zoë', images: [{ data: 'BBBB' }] },
      }),
      false,
      arrival({ images: [file], forwarded: [file] }),
      { images: [file], forwardMessage: { text: 'fw', userName: 'Zoë', images: [file] } },
    ],
    [
      'an unwritten null list stays null',
      payload({ images: null }),
      false,
      arrival(),
      { images: null },
    ],
  ])('%s', (_name, p, own, at, expected) => {
    // A partial match: members a row does not list go unchecked, so a dropped mark has to be
    // proved by the next table.
    expect(receivedRecord(p, own, at)).toMatchObject(expected);
  });

  // Marks of the wrong type, such as `viewed: 1`, must be omitted and not converted to a boolean.
  it.each<[string, MessagePayload, boolean, string[]]>([
    [
      'a peer message',
      payload({ notification: true, systemMessage: true, link: {} }),
      false,
      ['notification', 'systemMessage', 'link'],
    ],
    [
      'an own copy with marks that are not marks',
      payload({ notSend: 'yes', viewed: 1 }),
      true,
      ['notSend', 'viewed'],
    ],
    [
      "a peer message with this device's send marks",
      payload({ sending: true, notSend: true }),
      false,
      ['sending', 'notSend'],
    ],
    // A received copy is never this device's send under way: one kept as such would be
    // taken for an interrupted send at the next start and posted again from here.
    ['an own copy marked as under way', payload({ sending: true }), true, ['sending']],
    ['a message without images', payload({ images: undefined }), false, ['images']],
  ])('%s leaves out %j', (_name, p, own, absent) => {
    // A key holding undefined still counts as a property, so the record must omit the key itself.
    const record = receivedRecord(p, own, arrival());
    for (const member of absent) expect(record).not.toHaveProperty(member);
  });
});
