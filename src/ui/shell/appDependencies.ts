// What both starters (the root and the background push handler) hand to createApp.
import { createApp, createAsyncStorage, type App } from '../../core';
import { crypto } from '../../messaging';
import type { Platform } from '../../platform';

export function appStarter(platform: Platform): () => Promise<App> {
  return () =>
    createApp({ crypto, asyncStorage: createAsyncStorage(platform.keyValueStore), platform });
}
