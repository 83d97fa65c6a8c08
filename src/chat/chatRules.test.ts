/*
 * Pins down the pure rules behind the chat screen: grouping messages by day, choosing a bubble's
 * form and menu, building reply and forward records, splitting text into links, and preparing a
 * forward for sending. Most cases build a record with msg, pass it to one rule and compare the
 * whole result. The day sections are checked in two ways, by fixed lists and by random edits that
 * compare the incremental grouping with a full one. The clock is passed in as `now`, so the day
 * labels do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { fixtures } from '../../test/support/fixtures';
import type { MessageRecord } from '../state';
import { linkParts } from './bubble/linkRule';
import {
  forwardRecordOf,
  getMessageType,
  menuEntries,
  messageForm,
  replyRecordOf,
} from './bubble/messageRules';
import { contentFileOf } from '../messaging';
import { getForwardedText, makeOtherMessage } from './composer/composerRules';
import { checkDate, daySections, nextDaySections } from './list/daySections';

const photo = { path: '/a.jpg', mime: 'image/jpeg' };
const video = { path: '/b.mp4', mime: 'video/mp4' };
/**
 * Overrides lie over the fixture's defaults, so a case names just the fields its rule depends on.
 */
const msg = (over: Partial<MessageRecord>) => fixtures.message(over);

describe('day sections', () => {
  // Months count from 0, so 11 is December and this is noon on 24 December 2026, local time.
  const now = new Date(2026, 11, 24, 12, 0);

  it('group a newest-first list by day where each day is first met, and label them', () => {
    const list = [
      msg({ id: 1, date: '2026-12-24' }),
      msg({ id: 2, date: '2026-12-23' }),
      msg({ id: 3, date: '2026-12-24' }),
      msg({ id: 4, date: '2026-11-14' }),
      msg({ id: 5, date: undefined }),
    ];
    const sections = daySections(list, now);
    // Message 3 returns to the first section although another day stands between: a day keeps the
    // place where it was first met. Message 5 has no date and lands under 2026-12-24, the day of
    // `now`.
    expect(sections.map((s) => [s.title, s.data.map((m) => m.id)])).toEqual([
      ['2026-12-24', [1, 3, 5]],
      ['2026-12-23', [2]],
      ['2026-11-14', [4]],
    ]);
    expect(sections.map((s) => checkDate(s.title, now))).toEqual([
      'Today',
      'Yesterday',
      'November 14, 2026',
    ]);
    expect(checkDate('2026-12-03', now)).toBe('December 3, 2026');
    expect(checkDate('2027-01-01', new Date(2027, 0, 1))).toBe('Today');
    // Yesterday is found across a change of month and year, which subtracting one from the day
    // number would miss.
    expect(checkDate('2026-12-31', new Date(2027, 0, 1))).toBe('Yesterday');
  });
});

describe('day sections made from the ones before', () => {
  // Includes a missing date and one not written as year-month-day, so the incremental path meets
  // the same odd input as the full grouping.
  const days = ['2026-12-24', '2026-12-23', '2026-11-14', undefined, 'Dec 22 2026 10:00'];

  it('equal a grouping of the whole list, over random edits anywhere in it', () => {
    // A fixed seed makes each run repeat the same edits, so a failure can be reproduced. The first
    // step turns 7 into 1282168116, and random(30) then gives 6, the length of the first round's
    // list.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed % n;
    };
    let id = 0;
    // Ids count up across all rounds, so no two made messages share one.
    const made = () => msg({ id: (id += 1), date: days[random(days.length)] });
    for (let round = 0; round < 40; round += 1) {
      let now = new Date(2026, 11, 24, 12, 0);
      let list: MessageRecord[] = Array.from({ length: random(30) }, made);
      let kept = nextDaySections(undefined, list, now);
      for (let step = 0; step < 40; step += 1) {
        // About two edits in three happen at index 0, the newest end; the others fall anywhere.
        // The index may equal the list's length: an insert then appends, while a replacement or
        // removal leaves the same messages in a new array.
        const at = random(3) === 0 ? random(list.length + 1) : 0;
        // 0 inserts, 1 replaces one record, 2 removes one, 3 adds two at the front, 4 replaces
        // them all. 5 keeps the list and, one time in four, moves the clock on by 86,400,000 ms, a
        // day, which can change where undated messages belong.
        const kind = random(6);
        if (kind === 0) list = [...list.slice(0, at), made(), ...list.slice(at)];
        else if (kind === 1) list = list.map((m, i) => (i === at ? { ...m, sending: false } : m));
        else if (kind === 2) list = list.filter((_, i) => i !== at);
        else if (kind === 3) list = [made(), made(), ...list];
        else if (kind === 4) list = list.map((m) => ({ ...m, viewed: true }));
        else if (random(4) === 0) now = new Date(now.getTime() + 86_400_000);
        // Each result is the input of the next step, so an error in the kept state would carry on
        // into later comparisons instead of being reset.
        kept = nextDaySections(kept, list, now);
        expect(kept.sections).toEqual(daySections(list, now));
      }
    }
  });

  it('keep the older days, the same objects, when a message joins the newest day', () => {
    const now = new Date(2026, 11, 24, 12, 0);
    const list = [
      msg({ id: 1, date: '2026-12-24' }),
      msg({ id: 2, date: '2026-12-23' }),
      msg({ id: 3, date: '2026-11-14' }),
    ];
    const before = nextDaySections(undefined, list, now);
    // Both rounds start from the same `before`, so the call must leave its argument unchanged;
    // otherwise the second round would see message 4 twice. The undated message counts as today's
    // and joins the same section.
    for (const newest of [msg({ id: 4, date: '2026-12-24' }), msg({ id: 4, date: undefined })]) {
      const after = nextDaySections(before, [newest, ...list], now);
      expect(after.sections[0]!.data.map((m) => m.id)).toEqual([4, 1]);
      expect(after.sections.slice(1)).toEqual(before.sections.slice(1));
      // toBe asks for the very same objects; the toEqual above would also accept rebuilt copies.
      after.sections.slice(1).forEach((section, i) => expect(section).toBe(before.sections[i + 1]));
    }
  });
});

describe('a bubble', () => {
  // Rule order matters in two rows: the notification also has systemMessage set and still becomes
  // a notice, and a system message is hidden first if its time is undefined.
  it.each<[string, Partial<MessageRecord>, string]>([
    [
      'a system message without time is not drawn',
      { systemMessage: true, time: undefined },
      'hidden',
    ],
    ['a notification is a notice', { notification: true, systemMessage: true }, 'notice'],
    ['a system message with time', { systemMessage: true }, 'system'],
    ['a failed message', { notSend: true, myMessage: true }, 'failed'],
    ['anything else', { myMessage: true, sending: true }, 'ordinary'],
  ])('%s', (_, over, form) => {
    expect(messageForm(msg(over))).toBe(form);
  });

  it('offers the entries of its kind, in order', () => {
    expect(menuEntries(msg({ text: 'hi' }))).toEqual(['Reply', 'Forward', 'Copy', 'Delete']);
    expect(menuEntries(msg({ images: [photo] }))).toEqual([
      'Download',
      'Reply',
      'Forward',
      'Delete',
    ]);
    // A failed message returns its own list before media is looked at, so the photo adds no
    // Download and does not take Copy away.
    expect(menuEntries(msg({ notSend: true, images: [photo] }))).toEqual([
      'Copy',
      'Delete',
      'Resend',
    ]);
  });

  it('makes reply and forward records; a message that only forwards passes the inner one on', () => {
    const own = msg({ myMessage: true, mobileId: 'mob', text: 'mine', images: null });
    expect(replyRecordOf(own, 'Me', 'Peer')).toEqual({
      text: 'mine',
      userName: 'Me',
      images: null,
      id: 'mob',
    });
    expect(forwardRecordOf(msg({ text: 'theirs' }), 'Me', 'Peer')).toMatchObject({
      text: 'theirs',
      userName: 'Peer',
    });
    // Empty text and null images mean the message has no content of its own, so both text and
    // author come from the inner forward.
    const onlyForward = msg({
      text: '',
      images: null,
      forwardMessage: { text: 'inner', userName: 'Carol' },
    });
    expect(forwardRecordOf(onlyForward, 'Me', 'Peer')).toEqual({
      text: 'inner',
      userName: 'Carol',
      images: null,
    });
    // One photo is enough to count as own content: the author is then the message's sender, even
    // with empty text.
    expect(forwardRecordOf(msg({ text: '', images: [photo] }), 'Me', 'Peer').userName).toBe('Peer');
  });

  it('names media by the first attachment', () => {
    // The two rules rank differently: getMessageType lets an attachment win over the text, while
    // getForwardedText names the attachment only when the text is empty.
    expect(getMessageType({ text: 't', images: [video, photo] })).toBe('Video');
    expect(getMessageType({ text: 't', images: [photo] })).toBe('Photo');
    expect(getMessageType({ text: 't', images: [] })).toBe('t');
    expect(getForwardedText({ text: '', images: [photo] })).toBe('Photo');
    expect(getForwardedText({ text: 'x', images: [video] })).toBe('x');
  });
});

describe('the link rule', () => {
  it.each<[string, string, Record<string, string> | undefined, unknown[]]>([
    [
      'a web address',
      'see https://a.test/x ok',
      undefined,
      [
        { kind: 'text', text: 'see ' },
        { kind: 'link', text: 'https://a.test/x', url: 'https://a.test/x' },
        { kind: 'text', text: ' ok' },
      ],
    ],
    [
      'a mail address',
      'mailto:me@a.test',
      undefined,
      [{ kind: 'link', text: 'mailto:me@a.test', url: 'mailto:me@a.test' }],
    ],
    [
      'an anchor map shows its first label and opens the address',
      'Read https://t.test',
      { 'https://t.test': 'the terms' },
      [
        { kind: 'text', text: 'Read ' },
        { kind: 'link', text: 'the terms', url: 'https://t.test' },
      ],
    ],
    [
      'script, data and file targets stay text',
      'javascript:alert(1) data:text/html,x file:///etc/passwd',
      undefined,
      [{ kind: 'text', text: 'javascript:alert(1) data:text/html,x file:///etc/passwd' }],
    ],
    [
      'an ftp address is found but stays text',
      'ftp://a.test/f',
      undefined,
      [{ kind: 'text', text: 'ftp://a.test/f' }],
    ],
    ['markup is text', '<b>hi</b>', undefined, [{ kind: 'text', text: '<b>hi</b>' }]],
  ])('%s', (_, text, links, parts) => {
    // In the first row the match runs from index 4 to 20, so the plain runs are slice(0, 4), "see
    // ", and slice(20), " ok". The ftp match covers its whole text, so no empty runs appear around
    // it.
    expect(linkParts(text, links)).toEqual(parts);
  });
});

describe('the forward part', () => {
  it("sends every attachment from the first one's file, or nothing when no forward is pending", () => {
    expect(makeOtherMessage(null, null)).toBeUndefined();
    // Both attachments share the one content file given as the second argument.
    const part = makeOtherMessage({ text: 't', userName: 'U', images: [photo, photo] }, '/d/p.jpg');
    // What travels is the record's members; the file goes with them off the wire.
    expect(JSON.parse(JSON.stringify(part))).toEqual({
      text: 't',
      userName: 'U',
      images: [photo, photo],
    });
    // contentFileOf still finds the file that the JSON copy above does not show, so the part
    // itself must be passed on, not a serialized copy.
    expect(part?.images?.map(contentFileOf)).toEqual(['/d/p.jpg', '/d/p.jpg']);
    expect(makeOtherMessage({ text: 't', images: null }, null)?.images).toBeNull();
  });
});
