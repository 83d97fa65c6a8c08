/*
 * Checks how a message's time becomes an instant, how whole lists are sorted by it, and that
 * storing one message at a time gives the same list as sorting everything again. The last check
 * runs repeatable pseudo-random traffic through storeMessage and through a plain reference
 * version, comparing the two after every step.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRecord } from './dialogRecords';
import { storeMessage } from './messageList';
import { sortInstant, sortMessages } from './messageOrder';

const at = (iso: string) => Date.parse(iso);
/**
 * Without a time the member is left out, not set to undefined. The reference below merges by
 * spreading, so a present undefined would wipe a stored time there, while storeMessage skips
 * undefined members and would keep it.
 */
const m = (id: string, time?: string | number): MessageRecord =>
  time === undefined ? { id } : { id, time };
const order = (list: MessageRecord[]) => sortMessages(list).map((x) => x.id);

describe('message order', () => {
  it.each([
    ['epoch milliseconds', 1_700_000_000_000, 1_700_000_000_000],
    ['server ISO text', '2026-03-01T10:00:00.000Z', at('2026-03-01T10:00:00.000Z')],
    ['ISO text with offset', '2026-03-01T11:00:00+01:00', at('2026-03-01T10:00:00.000Z')],
    ['local-clock text', 'Sun Mar 01 2026 11:00:00 GMT+0100', at('2026-03-01T10:00:00.000Z')],
    ['no time (being sent)', undefined, Infinity],
    ['unreadable text', 'soon', -Infinity],
    ['not a number', Number.NaN, -Infinity],
  ])('reads %s as an instant', (_name, time, expected) => {
    expect(sortInstant(time)).toBe(expected);
  });

  it("reads the engine's own local-clock text of any instant", () => {
    // A whole second, because the text of a Date carries no milliseconds and a fraction would be
    // lost on the way back.
    const instant = at('2026-07-15T21:34:56.000Z');
    expect(sortInstant(new Date(instant).toString())).toBe(instant);
  });

  // In the first case 11:00:01 at GMT+0100 is 10:00:01 UTC, which puts c between a at 10:00:00 and
  // b at 10:00:02.
  it.each([
    {
      name: 'numbers, server texts and local-clock texts compare as instants',
      list: [
        m('a', at('2026-03-01T10:00:00Z')),
        m('b', '2026-03-01T10:00:02Z'),
        m('c', 'Sun Mar 01 2026 11:00:01 GMT+0100'),
      ],
      expected: ['b', 'c', 'a'],
    },
    {
      name: 'messages without time stay on top of later server times',
      list: [m('late', '2030-01-01T00:00:00Z'), m('sending'), m('old', 5)],
      expected: ['sending', 'late', 'old'],
    },
    {
      name: 'equal times and several untimed messages keep their list order',
      list: [m('s1'), m('x', 10), m('s2'), m('y', '1970-01-01T00:00:00.010Z'), m('z', 10)],
      expected: ['s1', 's2', 'x', 'y', 'z'],
    },
    {
      name: 'an unreadable time sorts below every readable one',
      list: [m('bad', 'garbled'), m('old', 1), m('new', 2)],
      expected: ['new', 'old', 'bad'],
    },
  ])('$name', ({ list, expected }) => {
    expect(order(list)).toEqual(expected);
  });

  it('returns the same array when it is already in order', () => {
    // Already in order: untimed, then 2, then 1. Freezing the list makes a sort in place throw.
    const list = Object.freeze([m('s'), m('b', 2), m('a', 1)]);
    expect(sortMessages(list)).toBe(list);
  });
});

describe('storing by binary search', () => {
  // What storing always meant: put in front (or merge in place), then sort stably.
  const reference = (list: readonly MessageRecord[], message: MessageRecord) => {
    // A known id is merged where it stands, so its old position decides among equal times. A new
    // id goes in front and so lands above stored messages of the same time.
    const at = list.findIndex((entry) => entry.id === message.id);
    const next =
      at === -1 ? [message, ...list] : list.map((e, i) => (i === at ? { ...e, ...message } : e));
    return sortMessages(next);
  };

  it('puts every message where a stable sort of the whole list would, over random traffic', () => {
    let seed = 7;
    const random = (n: number) => {
      // The power binds before the remainder, so the seed stays below 2 ** 31; from 7 the first
      // value is 1282168116. The fixed start makes each run replay the same traffic.
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed % n;
    };
    // The number 5 and the ISO text five milliseconds after the epoch are the same instant, so
    // ties between both forms come up often.
    const times: Array<MessageRecord['time']> = [
      undefined,
      'garbled',
      5,
      5,
      9,
      '1970-01-01T00:00:00.005Z',
    ];
    for (let round = 0; round < 50; round += 1) {
      // Also a list that does not start in order, as a stored document may hold.
      let ours: readonly MessageRecord[] = [m('u1', 3), m('u2', 8), m('u3')];
      let theirs: readonly MessageRecord[] = ours;
      for (let step = 0; step < 40; step += 1) {
        const time = random(4) === 0 ? random(30) : times[random(times.length)];
        // Forty steps over 25 possible ids must repeat some, so each round merges into stored
        // entries as well as inserting new ones.
        const message = m(`m${random(25)}`, time);
        ours = storeMessage(ours, message);
        theirs = reference(theirs, message);
        expect(ours.map((x) => [x.id, x.time])).toEqual(theirs.map((x) => [x.id, x.time]));
      }
    }
  });
});
