// What both starters (the root and the background push handler) hand to createApp: the
// crypto facade and the platform's own encrypted store. Headless devices (tests, benches)
// start the same way and may add the rest (server, channel timing, fetch).
import type { App, AppDependencies } from './appTypes';
import { createAsyncStorage } from './asyncStorage';
import { createApp } from './createApp';
import { crypto } from '../messaging';
import type { Platform } from '../platform';
import type { StoredRead } from './storedRead';

export type StartOptions = Omit<
  AppDependencies,
  'crypto' | 'asyncStorage' | 'platform' | 'storedRead'
>;

/**
 * `read`, begun at start on the platform's store, is taken by the first creation; one
 * after a failed creation reads anew.
 */
export function appStarter(
  platform: Platform,
  options: StartOptions = {},
  read?: StoredRead,
): () => Promise<App> {
  let begun = read;
  return () => {
    const taken = begun;
    begun = undefined;
    return createApp({
      ...options,
      crypto,
      asyncStorage: taken?.asyncStorage ?? createAsyncStorage(platform.keyValueStore),
      storedRead: taken,
      platform,
    });
  };
}
