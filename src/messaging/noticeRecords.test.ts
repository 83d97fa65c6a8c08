/*
 * Checks the two builders of stored notices against a fixed clock, so the expected times and days
 * can be written out. Server notices are compared as whole records. For the system notice the test
 * also looks at the message passed in, because the builder changes that message before copying it
 * into the record.
 */
import { describe, expect, it } from 'vitest';
import { DIVERSE_CHARACTERS } from '../../test/support/fixtures';
import { serverNoticeRecord, systemNoticeRecord } from './noticeRecords';
import { outgoingMessage } from './outgoingMessage';

/**
 * Months count from zero in Date.UTC, so 2 is March: the day is 2026-03-01, which the row without
 * a server time expects.
 */
const now = Date.UTC(2026, 2, 1, 10, 0, 0);
const anchored = 'See <a href="https://nimbrel.example/help">help</a> now';

describe('serverNoticeRecord', () => {
  it.each<[string, string, string | undefined, Record<string, unknown>]>([
    [
      'takes the server time and its day',
      DIVERSE_CHARACTERS,
      '2026-02-27T08:00:00.000Z',
      { text: DIVERSE_CHARACTERS, time: '2026-02-27T08:00:00.000Z', date: '2026-02-27', link: {} },
    ],
    [
      'without a server time: the local clock as text and today',
      'Hi',
      '',
      { text: 'Hi', time: String(new Date(now)), date: '2026-03-01' },
    ],
    [
      'links become plain addresses',
      anchored,
      '2026-02-27T08:00:00.000Z',
      {
        text: 'See https://nimbrel.example/help now',
        time: '2026-02-27T08:00:00.000Z',
        date: '2026-02-27',
        link: { 'https://nimbrel.example/help': 'help' },
      },
    ],
  ])('%s', (_name, text, sentAt, expected) => {
    // The row's expected members are spread last, so they win over these defaults: the second row
    // names no link and is held to the empty one.
    expect(serverNoticeRecord({ text, stackable: true }, 'f-1', sentAt, now)).toEqual({
      id: 'f-1',
      text,
      notification: true,
      stackable: true,
      link: {},
      ...expected,
    });
  });
});

describe('systemNoticeRecord', () => {
  it.each([DIVERSE_CHARACTERS, anchored])(
    'turns the refused message into its notice: %s',
    (refusal) => {
      const m = outgoingMessage(
        { id: 'u-1', mobileId: 'u-1', date: '2026-03-01', senderId: '11', receiverId: '21' },
        { text: 'mine', replyMessage: { id: 'u-0' }, images: [] },
      );
      // deliverMessage sets this flag before the notice is built, so the message enters here as it
      // is after a refusal.
      m.notSend = true;
      const notice = systemNoticeRecord(m, refusal, 'u-2', now);
      const text = refusal === anchored ? 'See https://nimbrel.example/help now' : refusal;
      // The message itself carries the notice now, for the copies sent after it.
      expect(m).toMatchObject({ id: 'u-2', mobileId: 'u-1', text, systemMessage: true });
      // m is spread after the call, so its new id and text are expected in the notice too. The
      // reply to u-0 becomes null only in the notice.
      expect(notice).toEqual({
        ...m,
        myMessage: false,
        systemMessage: true,
        notSend: true,
        viewed: true,
        replyMessage: null,
        forwardMessage: null,
        images: [],
        time: now,
        link: refusal === anchored ? { 'https://nimbrel.example/help': 'help' } : {},
      });
    },
  );
});
