/*
 * Checks which reply, forward and time members the payload parser accepts or refuses, each laid
 * over a minimal valid payload and passed as JSON text.
 */
import { describe, expect, it } from 'vitest';
import { DIVERSE_CHARACTERS } from '../../test/support/fixtures';
import { parseMessagePayload, PayloadError } from './payloads';

/**
 * The three ids the parser requires; without them every refusal below would pass for the wrong
 * reason.
 */
const base = { id: 'u-1', senderId: '21', receiverId: '11' };
const parse = (over: Record<string, unknown>) =>
  parseMessagePayload(JSON.stringify({ ...base, ...over }));

describe('parseMessagePayload: what a reply and a forward point to', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a reply to a message', { replyMessage: { id: 'u-0' } }],
    ['a reply to nothing', { replyMessage: {} }],
    ['no reply at all', { replyMessage: null }],
    ['a time in epoch milliseconds', { time: 1_767_225_600_000 }],
    ['a forward with its text', { forwardMessage: { text: DIVERSE_CHARACTERS, id: 'u-0' } }],
  ])('reads %s', (_name, over) => {
    // A partial match, since the parser also sets absent optional members to undefined.
    expect(parse(over)).toMatchObject(over);
  });

  // The last case, 9e15, lies above the parser's limit of 8.64e15.
  it.each<[string, Record<string, unknown>]>([
    ['a reply whose id is not a text', { replyMessage: { id: 7 } }],
    ['a reply that is not a record', { replyMessage: 'u-0' }],
    ['a forward whose id is not a text', { forwardMessage: { id: { x: 1 } } }],
    ['a time beyond the calendar', { time: 9e15 }],
  ])('refuses %s', (_name, over) => {
    expect(() => parse(over)).toThrow(PayloadError);
  });
});
