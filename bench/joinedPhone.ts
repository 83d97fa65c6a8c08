// A browser profile that has joined a space and holds 10,000 messages: a device joins for
// real on the node platform, its state gets the large dialogues, and the browser stores
// that document under the app's origin through the test-only key-value page (served at
// that origin by interception, so the app's own files stay unloaded and uncached), then
// reads it back from the closed and reopened profile. Beside it goes the record of the
// dialogues list's first screenful, as the app keeps it once it has drawn the list.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { appStarter } from '../src/app';
import { configure } from '../src/config';
import { createNodePlatform } from '../src/platform/node';
import { STORAGE_KEY, type RootState } from '../src/state';
import { LIST_GLANCE_KEY } from '../src/ui/dialogs/listGlance';
import { summarizeListGlance } from '../src/ui/dialogs/summarizeListGlance';
import { launchPhone } from '../test/e2e/browser';
import type { ScenarioServer } from '../test/e2e/scenarioServer';
import { largeDialogs } from './largeDocument';

const PAGES = 'dist/e2e-pages';

/** The state of a joined device whose space holds the large dialogues. */
async function joinedState(server: ScenarioServer): Promise<RootState> {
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
    return {
      ...state,
      dialogs: largeDialogs({ workSpaceId, userId: space.user.id }),
      // The introduction has been seen: the list itself is the first screen.
      workSpaces: { ...state.workSpaces, isShowTraining: true },
    };
  } finally {
    app.channel.destroy();
    await app.whenPersisted();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Opens the seed page on `profileDir` at `server`'s origin and runs `work` there, closing
 * the browser afterwards.
 */
async function onSeedPage<T>(
  server: ScenarioServer,
  profileDir: string,
  work: (page: Page) => Promise<T>,
): Promise<T> {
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
    return await work(page);
  } finally {
    await phone.close();
  }
}

const SEED_ATTEMPTS = 3;

/**
 * A new profile directory holding the joined state for `server`'s origin. A write that
 * the page saw land can still be missing from the profile once the browser has closed
 * (the browser had not put it on disk yet: the joined starts then drew the welcome
 * scanner), so the profile is opened again and read back until it holds the document.
 */
export async function seedJoinedProfile(server: ScenarioServer): Promise<string> {
  const state = await joinedState(server);
  // The storage adapter keeps the document as a JSON string literal.
  const value = JSON.stringify(JSON.stringify(state));
  const glance = summarizeListGlance(state, Date.now());
  if (!glance) throw new Error('the joined state shows no list');
  const profileDir = mkdtempSync(join(tmpdir(), 'nimbrel-joined-profile-'));
  for (let attempt = 1; attempt <= SEED_ATTEMPTS; attempt += 1) {
    await onSeedPage(server, profileDir, (page) =>
      page.evaluate(
        async ([key, text, glanceKey, glanceText]) => {
          await window.keyValueStore.setItem(glanceKey, glanceText);
          await window.keyValueStore.setItem(key, text);
        },
        [STORAGE_KEY, value, LIST_GLANCE_KEY, JSON.stringify(glance)] as const,
      ),
    );
    const kept = await onSeedPage(server, profileDir, (page) =>
      page.evaluate((key) => window.keyValueStore.getItem(key), STORAGE_KEY),
    );
    if (kept === value) return profileDir;
    console.log(
      `the seeded profile lost its document after closing (attempt ${attempt}: ${kept === null ? 'nothing' : `${kept.length} of ${value.length} characters`} read back)`,
    );
  }
  rmSync(profileDir, { recursive: true, force: true });
  throw new Error(`the joined profile could not be seeded in ${SEED_ATTEMPTS} attempts`);
}
