// What both starters (the root and the background push handler) hand to createApp.
import type { App } from './appTypes';
import { createAsyncStorage } from './asyncStorage';
import { createApp } from './createApp';
import { crypto } from '../messaging';
import type { Platform } from '../platform';

export function appStarter(platform: Platform): () => Promise<App> {
  return () =>
    createApp({ crypto, asyncStorage: createAsyncStorage(platform.keyValueStore), platform });
}
