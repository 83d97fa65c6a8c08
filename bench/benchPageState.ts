// What the benches' screen pages stand on: a web platform whose key-value store is memory
// (nothing is written), and one joined space, "6", for the own user "11".
import type { KeyValueStore, Platform } from '../src/platform';
import { createWebPlatform } from '../src/platform/web';
import type { WorkSpacesState } from '../src/state';

export function memoryPlatform(): Platform {
  const memory = new Map<string, string>();
  const keyValueStore: KeyValueStore = {
    getItem: (key) => Promise.resolve(memory.get(key) ?? null),
    setItem: (key, value) => Promise.resolve(void memory.set(key, value)),
    removeItem: (key) => Promise.resolve(void memory.delete(key)),
  };
  return createWebPlatform({ keyValueStore });
}

export const benchSpaces: WorkSpacesState = {
  active: '6',
  workSpaces: {
    '6': {
      name: 'Bench',
      user: { name: 'Me', avatar: null, id: '11', isOnline: true },
      type: 'partner',
      privateKey: '',
      publicKey: '',
      currentDeviceToken: 't',
      currentDeviceId: 'd',
    },
  },
};
