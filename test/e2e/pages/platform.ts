// Exposes web platform pieces to the browser scenario, which calls them through
// page.evaluate and looks at what they draw.
import type { Alerts, FileSystem, Links } from '../../../src/platform';
import { createWebAlerts } from '../../../src/platform/web/alerts';
import { createWebKeyboard } from '../../../src/platform/web/deviceServices';
import { createWebFiles } from '../../../src/platform/web/files';
import { KV_DATABASE } from '../../../src/platform/web/keyValueStore';
import { storageKeyOf } from '../../../src/platform/web/kvDatabase';
import { createWebLinks } from '../../../src/platform/web/links';

declare global {
  interface Window {
    pieces: { alerts: Alerts; files: FileSystem; links: Links };
    /** What the scenario's callbacks saw, in order. */
    seen: string[];
  }
}

window.pieces = {
  alerts: createWebAlerts(createWebKeyboard()),
  files: createWebFiles(storageKeyOf(KV_DATABASE)),
  links: createWebLinks(),
};
window.seen = [];
document.title = 'ready';
