// A browser profile that has joined a space and holds 10,000 messages: a device joins for
// real on the node platform, its state gets the large dialogues, and the browser stores
// that document under the app's origin through the test-only key-value page (served at
// that origin by interception, so the app's own files stay unloaded and uncached).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appStarter } from '../src/app';
import { configure } from '../src/config';
import { createNodePlatform } from '../src/platform/node';
import { STORAGE_KEY } from '../src/state';
import { launchPhone } from '../test/e2e/browser';
import type { ScenarioServer } from '../test/e2e/scenarioServer';
import { largeDialogs } from './largeDocument';

const PAGES = 'dist/e2e-pages';

/** The stored document of a joined device whose space holds the large dialogues. */
async function joinedDocument(server: ScenarioServer): Promise<string> {
  configure({ API_URL: server.apiUrl, SOCKET_CHANNEL: server.socketUrl });
  const dataDir = mkdtempSync(join(tmpdir(), 'nimbrel-bench-device-'));
  const platform = createNodePlatform({ dataDir, postCrashEvents: false });
  const app = await appStarter(platform)();
  try {
    const partner = await server.admin.createPartner({ name: 'Bench space', type: 'partner' });
    await app.checkLink(await server.admin.mintJoinLink({ partnerId: partner.ID }));
    const state = app.store.getState();
    const workSpaceId = state.workSpaces.active;
    const space = workSpaceId === null ? undefined : state.workSpaces.workSpaces[workSpaceId];
    if (workSpaceId === null || !space) throw new Error('the bench device did not join');
    return JSON.stringify({
      ...state,
      dialogs: largeDialogs({ workSpaceId, userId: space.user.id }),
      // The introduction has been seen: the list itself is the first screen.
      workSpaces: { ...state.workSpaces, isShowTraining: true },
    });
  } finally {
    app.channel.destroy();
    await app.whenPersisted();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A new profile directory holding the joined state for `server`'s origin. */
export async function seedJoinedProfile(server: ScenarioServer): Promise<string> {
  const stored = await joinedDocument(server);
  const profileDir = mkdtempSync(join(tmpdir(), 'nimbrel-joined-profile-'));
  const phone = await launchPhone({ profileDir });
  try {
    const page = await phone.context.newPage();
    // This tab loads only the seed page's files, never the app's.
    await page.route(`${server.publicUrl}/**`, (route) => {
      const file = join(PAGES, new URL(route.request().url()).pathname);
      return existsSync(file) ? route.fulfill({ path: file }) : route.abort();
    });
    await page.goto(`${server.publicUrl}/keyValueStore.html`);
    await page.waitForFunction(() => document.title === 'ready');
    // The storage adapter keeps the document as a JSON string literal.
    await page.evaluate(([key, value]) => window.keyValueStore.setItem(key, value), [
      STORAGE_KEY,
      JSON.stringify(stored),
    ] as const);
  } finally {
    await phone.close();
  }
  return profileDir;
}
