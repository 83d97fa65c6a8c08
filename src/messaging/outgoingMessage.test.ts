/*
 * Follows composer fields through both steps of a send: outgoingMessage lays them over the ids,
 * then sendingRecord makes the stored own message with local files in place of attachment
 * contents. A row gives the fields, the files already written and the members expected in the
 * stored record.
 */
import { describe, expect, it } from 'vitest';
import { DIVERSE_CHARACTERS } from '../../test/support/fixtures';
import { outgoingMessage, sendingRecord, type MessageFields } from './outgoingMessage';

/**
 * id and mobileId start equal, as in handleSendMessage, which gives both the same new UUID.
 */
const ids = { id: 'u-1', mobileId: 'u-1', date: '2026-03-01', senderId: '11', receiverId: '21' };
const file = { path: '/a.jpg', mime: 'image/jpeg' };

describe('composer fields to the outgoing message and the stored own message', () => {
  it.each<
    [
      string,
      MessageFields,
      { images: (typeof file)[] | null; forwarded: (typeof file)[] | null },
      Record<string, unknown>,
    ]
  >([
    [
      'a text message',
      { text: DIVERSE_CHARACTERS, replyMessage: { id: 'u-0' } },
      { images: null, forwarded: null },
      {
        ...ids,
        viewed: false,
        text: DIVERSE_CHARACTERS,
        replyMessage: { id: 'u-0' },
        myMessage: true,
        sending: true,
        images: null,
        forwardMessage: null,
      },
    ],
    [
      'a photo forwarding a photo keeps local files, never contents',
      {
        text: '',
        images: [{ data: 'AAAA', mime: 'image/jpeg' }],
        forwardMessage: { text: 'fw', userName: 'Zoë', images: [{ data: 'BBBB' }] },
        replyMessage: {},
      },
      { images: [file], forwarded: [file] },
      {
        images: [file],
        forwardMessage: { text: 'fw', userName: 'Zoë', images: [file] },
        replyMessage: {},
      },
    ],
    [
      'members the composer adds travel and are kept',
      { text: 'x', colour: 'red' },
      { images: null, forwarded: null },
      { colour: 'red' },
    ],
  ])('%s', (_name, fields, files, expected) => {
    const m = outgoingMessage(ids, fields);
    expect(m).toEqual({ ...ids, viewed: false, ...fields });
    const stored = sendingRecord(m, files);
    // Only the members a row lists are compared, so the colour row can check its one extra member
    // alone.
    expect(stored).toMatchObject(expected);
    // A message still being sent has no time; deliverMessage dispatches it later with the outcome.
    expect(stored).not.toHaveProperty('time');
    // The travelling message keeps its contents for the copies still to be sent.
    expect(m.images).toEqual(fields.images);
  });
});
