// Exposes the web key-value store to the browser scenario, which calls it through
// page.evaluate.
import { createWebKeyValueStore } from '../../../src/platform/web';
import type { KeyValueStore } from '../../../src/platform';

declare global {
  interface Window {
    keyValueStore: KeyValueStore;
  }
}

window.keyValueStore = createWebKeyValueStore();
document.title = 'ready';
