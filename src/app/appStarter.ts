// What both starters (the root and the background push handler) hand to createApp: the
// crypto facade and the platform's own encrypted store. Headless devices (tests, benches)
// start the same way and may add the rest (server, channel timing, fetch).
import type { App, AppDependencies } from './appTypes';
import { createAsyncStorage } from './asyncStorage';
import { createApp } from './createApp';
import { crypto } from '../messaging';
import type { Platform } from '../platform';

export type StartOptions = Omit<AppDependencies, 'crypto' | 'asyncStorage' | 'platform'>;

export function appStarter(platform: Platform, options: StartOptions = {}): () => Promise<App> {
  return () =>
    createApp({
      ...options,
      crypto,
      asyncStorage: createAsyncStorage(platform.keyValueStore),
      platform,
    });
}
