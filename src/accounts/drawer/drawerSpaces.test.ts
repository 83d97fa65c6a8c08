/*
 * Checks the drawer's rows, their unread counts and the number of public spaces against one small
 * store, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { fixtures } from '../../../test/support/fixtures';
import { countUnreadDialogs } from '../../state';
import { drawerRows, publicSpaceCount } from './drawerSpaces';

describe('drawer rows', () => {
  // Joined in this order: 12, then the public space 6, then a space with a non-numeric id.
  const spaces = {
    active: '12',
    workSpaces: {
      '12': fixtures.workSpace({ name: 'Harbour' }),
      '6': fixtures.workSpace({ name: 'Nimbrel', type: 'public' }),
      beta: fixtures.workSpace({ name: 'Beta' }),
    },
  };
  // Both messages are unviewed and differ only in who wrote them, so the counts show whether own
  // messages are left out.
  const unread = fixtures.message({ viewed: false, myMessage: false });
  const own = fixtures.message({ viewed: false, myMessage: true });
  const dialogs = {
    '21': fixtures.dialog({ workSpaceId: '12', messages: [unread, { ...unread, id: 'm2' }] }),
    '22': fixtures.dialog({ workSpaceId: '12', messages: [{ ...unread, id: 'm3' }] }),
    '23': fixtures.dialog({ workSpaceId: '6', messages: [own] }),
  };

  it('lists whole-number ids first in rising order, counts dialogues (not messages), ignores own ones', () => {
    const rows = drawerRows(spaces).map((row) => ({
      ...row,
      unread: countUnreadDialogs(dialogs, row.id),
    }));
    // Space 12 has three unread messages in two dialogues, so it counts 2; space 6 holds only an
    // own message and counts 0. The rows come as 6, 12, beta although 12 was added first.
    expect(rows).toEqual([
      { id: '6', name: 'Nimbrel', active: false, unread: 0 },
      { id: '12', name: 'Harbour', active: true, unread: 2 },
      { id: 'beta', name: 'Beta', active: false, unread: 0 },
    ]);
    expect(publicSpaceCount(spaces)).toBe(1);
  });
});
