// The record of the dialogues list's first screenful, kept by the application object over
// a real node key-value store: written after the document that holds its state, again
// only when the first rows change, and gone whenever its content must not show at start.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../app';
import { STORAGE_KEY, draftChanged, updateUser, workspaceDeleted } from '../state';
import { DIVERSE_CHARACTERS } from '../../test/support/fixtures';
import { dispatchListedDialogues, listedPeerId } from '../../test/support/listedDialogues';
import { removeTestDevices, testDevice, type TestDevice } from '../../test/support/testApp';
import { LIST_GLANCE_KEY, parseListGlance, type ListGlance } from '../ui/dialogs/listGlance';
import { summarizeListGlance } from '../ui/dialogs/summarizeListGlance';

afterEach(removeTestDevices);

const DIALOGUES = 20;
const peerId = listedPeerId;
const join20 = (app: App) => dispatchListedDialogues(app.store, DIALOGUES);

interface Watched {
  app: App;
  device: TestDevice;
  /** Calls that wrote or removed the record, and writes of the document that landed, in order. */
  events: string[];
  stored(): Promise<ListGlance | undefined>;
  /** Settles once the record's writer has nothing left to do. */
  settled(): Promise<void>;
}

async function watchedDevice(): Promise<Watched> {
  const device = testDevice();
  const kv = device.platform.keyValueStore;
  const events: string[] = [];
  const pending = new Set<Promise<unknown>>();
  const track = <T>(promise: Promise<T>) => {
    pending.add(promise);
    void promise.finally(() => pending.delete(promise)).catch(() => undefined);
    return promise;
  };
  for (const method of ['setItem', 'removeItem', 'setItemUtf8', 'appendLog'] as const) {
    const real = kv[method]!.bind(kv) as (key: string, value?: unknown) => Promise<void>;
    vi.spyOn(kv, method).mockImplementation(((key: string, value?: unknown) => {
      if (key === LIST_GLANCE_KEY) events.push(method === 'removeItem' ? 'removed' : 'written');
      const done = real(key, value);
      if (key === STORAGE_KEY) void done.then(() => events.push('document'));
      return track(done);
    }) as never);
  }
  const app = await device.start();
  app.keepSummary({
    key: LIST_GLANCE_KEY,
    summarize: (state) => summarizeListGlance(state, Date.now()),
  });
  const settled = async () => {
    await app.whenPersisted();
    // The record follows the document: wait until no store call is left in flight.
    await vi.waitFor(async () => {
      await app.whenPersisted();
      await Promise.all([...pending]);
      expect(pending.size).toBe(0);
    });
  };
  return {
    app,
    device,
    events,
    settled,
    stored: async () => parseListGlance(await kv.getItem(LIST_GLANCE_KEY)),
  };
}

describe('the record of the list at a glance', () => {
  it('holds the first rows as drawn, sealed, written after the document that holds them', async () => {
    const { app, device, events, stored, settled } = await watchedDevice();
    join20(app);
    await settled();

    const glance = await stored();
    expect(glance?.title).toBe('Team');
    expect(glance?.counter).toBeNull();
    expect(glance?.rows.map((row) => row.id)).toEqual(
      Array.from({ length: 14 }, (_, i) => peerId(DIALOGUES - i)),
    );
    expect(glance?.rows[0]).toMatchObject({
      name: 'Peer 20',
      preview: `text 20 ${DIVERSE_CHARACTERS}`,
      draft: false,
      unread: 1,
      marks: [],
    });
    // Every write of the record comes after a write of the document has landed.
    expect(events.indexOf('document')).toBeGreaterThanOrEqual(0);
    expect(events.indexOf('written')).toBeGreaterThan(events.indexOf('document'));
    // Sealed at rest: no name or text of it in the clear on disk.
    const dir = join(device.dataDir, 'storage');
    const file = readdirSync(dir).find(
      (name) => name === `kv-${Buffer.from(LIST_GLANCE_KEY).toString('hex')}`,
    );
    const raw = readFileSync(join(dir, file!), 'latin1');
    expect(raw).not.toContain('Peer 20');
    expect(raw).not.toContain('text 20');
  });

  it('is written again for a change among the first rows only', async () => {
    const { app, events, stored, settled } = await watchedDevice();
    join20(app);
    await settled();
    const writes = () => events.filter((event) => event === 'written').length;
    const before = writes();

    // The oldest dialogues are below the first screenful.
    app.store.dispatch(updateUser({ userId: peerId(1), name: 'Renamed far down' }));
    app.store.dispatch(draftChanged({ userId: peerId(2), draft: { text: 'unseen draft' } }));
    await settled();
    expect(writes()).toBe(before);

    const from = events.length;
    app.store.dispatch(draftChanged({ userId: peerId(DIALOGUES), draft: { text: 'soon' } }));
    await settled();
    expect(writes()).toBe(before + 1);
    // Not before the document that holds the draft has landed.
    expect(events.slice(from)).toEqual(['document', 'written']);
    expect((await stored())?.rows[0]).toMatchObject({ preview: 'Draft: soon', draft: true });
  });

  it.each([
    ['a passcode is set', (app: App) => app.password.setPassword('1234')],
    [
      'the last space is left',
      (app: App) => app.store.dispatch(workspaceDeleted({ workspaceId: '6' })),
    ],
  ])('is removed when %s', async (_, change) => {
    const { app, events, stored, settled } = await watchedDevice();
    join20(app);
    await settled();
    expect(await stored()).toBeDefined();

    const from = events.length;
    change(app);
    await settled();
    expect(await stored()).toBeUndefined();
    // Before the document that holds the change: showing nothing at start is always safe.
    expect(events.slice(from)).toEqual(['removed', 'document']);
  });

  it.each([
    ['a passcode is set', (app: App) => app.password.setPassword('1234')],
    [
      'the last space is left',
      (app: App) => app.store.dispatch(workspaceDeleted({ workspaceId: '6' })),
    ],
  ])(
    'is removed when %s while a change of the first rows waits to be written',
    async (_, change) => {
      const { app, events, stored, settled } = await watchedDevice();
      join20(app);
      await settled();

      const from = events.length;
      // The record waits for the document holding this draft to land...
      app.store.dispatch(draftChanged({ userId: peerId(DIALOGUES), draft: { text: 'soon' } }));
      // ...when the rows stop being showable: they are never written again.
      change(app);
      await settled();
      expect(await stored()).toBeUndefined();
      const after = events.slice(from);
      expect(after).not.toContain('written');
      expect(after.indexOf('removed')).toBeGreaterThanOrEqual(0);
      expect(after.indexOf('removed')).toBeLessThan(after.indexOf('document'));
    },
  );
});
