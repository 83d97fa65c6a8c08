// What the record of the list's first screenful holds, from the real store: the rows the
// list draws first, and nothing whenever the list must not show before the state is read.
import { describe, expect, it } from 'vitest';
import {
  draftChanged,
  initializeStore,
  newDialog,
  newMessage,
  passwordSet,
  trainingShown,
  userIsAuthorized,
  workspaceDeleted,
} from '../../state';
import { DIVERSE_CHARACTERS, fixtures } from '../../../test/support/fixtures';
import { dispatchListedDialogues } from '../../../test/support/listedDialogues';
import { GLANCE_ROWS, parseListGlance } from './listGlance';
import { summarizeListGlance } from './summarizeListGlance';

/**
 * Real stores are filled by dispatching actions, then their state goes to summarizeListGlance, so
 * the selectors, the ordering and the row builder all take part. The cases about rows and locks
 * start from joined, whose list is ready to be recorded; the introduction case starts from bare
 * stores. The clock is an argument, so NOW pins it to noon UTC on 1 March 2026 (months count from
 * 0), and the messages sent at hour 11 lie one hour before it.
 */
const NOW = Date.UTC(2026, 2, 1, 12);
type Store = ReturnType<typeof initializeStore>;

function joined(count: number): Store {
  const store = initializeStore();
  dispatchListedDialogues(store, count);
  return store;
}

describe('summarizeListGlance', () => {
  it('holds the title and the first screenful of rows, newest first, as the list draws them', () => {
    const store = joined(GLANCE_ROWS + 3);
    // Ids are 100 plus the dialogue's number: with 17 dialogues the newest is 117, so the draft
    // lands on the first row.
    store.dispatch(draftChanged({ userId: `${100 + GLANCE_ROWS + 3}`, draft: { text: 'soon' } }));
    const glance = summarizeListGlance(store.getState(), NOW);
    expect(glance?.title).toBe('Team');
    expect(glance?.rows).toHaveLength(GLANCE_ROWS);
    expect(glance?.rows.map((row) => row.id).slice(0, 3)).toEqual(['117', '116', '115']);
    expect(glance?.rows[0]).toMatchObject({ preview: 'Draft: soon', draft: true, unread: 1 });
    expect(glance?.rows[1]).toMatchObject({
      name: 'Peer 16',
      preview: `text 16 ${DIVERSE_CHARACTERS}`,
      draft: false,
    });
  });

  // Without the change, three joined dialogues would give a record, so the undefined result comes
  // from the dispatched action.
  it.each<[string, (store: Store) => void]>([
    [
      'a passcode is set: the lock comes first',
      (store) => store.dispatch(passwordSet({ password: '1234' })),
    ],
    ['the space is left', (store) => store.dispatch(workspaceDeleted({ workspaceId: '6' }))],
  ])('holds nothing when %s', (_, change) => {
    const store = joined(3);
    change(store);
    expect(summarizeListGlance(store.getState(), NOW)).toBeUndefined();
  });

  it('holds nothing while the introduction covers the list, or with no dialogue to show', () => {
    const fresh = initializeStore();
    fresh.dispatch(userIsAuthorized(fixtures.authorized('6', { name: 'Team' })));
    expect(summarizeListGlance(fresh.getState(), NOW)).toBeUndefined();
    // With the introduction out of the way, the joined space still has no dialogue, so the empty
    // list keeps the record away.
    fresh.dispatch(trainingShown());
    expect(summarizeListGlance(fresh.getState(), NOW)).toBeUndefined();
    expect(summarizeListGlance(initializeStore().getState(), NOW)).toBeUndefined();
  });

  it("cuts a peer's long text and name to what the record holds, a surrogate pair kept whole, and reads back", () => {
    const store = joined(2);
    // 999 characters, then an emoji across the 1000th: the cut drops it whole.
    const text = `${'a'.repeat(999)}😀${'b'.repeat(5000)}`;
    const name = 'N'.repeat(3000);
    store.dispatch(
      newDialog({ workSpaceId: '6', user: fixtures.peer({ id: '300', name }), devices: {} }),
    );
    store.dispatch(
      newMessage({
        message: fixtures.peerMessage({ senderId: '300', text, time: Date.UTC(2026, 2, 1, 11) }),
        workSpaceId: '6',
        isSent: false,
      }),
    );
    const glance = summarizeListGlance(store.getState(), NOW);
    expect(glance?.rows[0]).toMatchObject({ id: '300', name: 'N'.repeat(1000) });
    expect(glance?.rows[0]?.preview).toBe('a'.repeat(999));
    // The stored form is JSON, which drops undefined fields; toEqual ignores such fields too, so
    // only real differences fail.
    expect(parseListGlance(JSON.stringify(glance))).toEqual(glance);
  });

  // One unreadable row rejects the whole record, even beside two good ones. Three dialogues are
  // fewer than GLANCE_ROWS, so the loop reaches the bad row before it can stop.
  it('holds nothing when a row could not be read back (an id out of bounds)', () => {
    const store = joined(2);
    const id = '9'.repeat(300);
    store.dispatch(newDialog({ workSpaceId: '6', user: fixtures.peer({ id }), devices: {} }));
    store.dispatch(
      newMessage({
        message: fixtures.peerMessage({ senderId: id, time: Date.UTC(2026, 2, 1, 11) }),
        workSpaceId: '6',
        isSent: false,
      }),
    );
    expect(summarizeListGlance(store.getState(), NOW)).toBeUndefined();
  });
});
