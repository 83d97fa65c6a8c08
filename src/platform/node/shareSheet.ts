// Node has no share sheet: what would be shared is recorded, and nobody shared it.
import type { ShareContent, ShareSheet } from '../types';

export function createNodeShareSheet(): { sheet: ShareSheet; shared: ShareContent[] } {
  const shared: ShareContent[] = [];
  return {
    sheet: {
      share(content) {
        shared.push(content);
        return Promise.resolve('dismissed');
      },
    },
    shared,
  };
}
