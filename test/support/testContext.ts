// Test helper: a messaging context over a real store and a real node platform in a
// temporary directory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getSettings } from '../../src/config';
import { createRestClient } from '../../src/net';
import { initializeStore, type AppStore, type PreloadedDocument } from '../../src/state';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node';
import type { MessagingContext } from '../../src/messaging/context';
import { crypto } from '../../src/messaging/crypto';

/**
 * Builds a messaging context with a real store, platform and crypto, so messaging code can run
 * without an application object. Resubscribing only raises a counter that tests can read. Each
 * call makes a temporary directory, which stays until the caller runs remove.
 */
export interface TestContext extends MessagingContext {
  store: AppStore;
  platform: NodePlatform;
  resubscriptions: number;
  remove(): void;
}

export function testContext(
  document: PreloadedDocument = {},
  os: NodePlatform['os'] = 'android',
): TestContext {
  const dataDir = mkdtempSync(join(tmpdir(), 'nimbrel-messaging-'));
  const ctx: TestContext = {
    store: initializeStore(document),
    platform: createNodePlatform({ dataDir, os, postCrashEvents: false }),
    crypto,
    rest: createRestClient({ apiUrl: getSettings().API_URL, fetch }),
    resubscriptions: 0,
    resubscribe() {
      // Goes through ctx rather than `this`, so the count lands on the returned object even when
      // the method is called detached.
      ctx.resubscriptions += 1;
    },
    remove: () => rmSync(dataDir, { recursive: true, force: true }),
  };
  return ctx;
}
