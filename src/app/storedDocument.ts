// Whether the device may hold a stored document, asked without reading it: the start
// fetches the code of the screens the document will show while it is being read. A
// store that cannot tell says it may.
import type { KeyValueStore } from '../platform';
import { STORAGE_KEY } from '../state';

export function mayHoldDocument(kv: KeyValueStore): Promise<boolean> {
  return kv.hasItem ? kv.hasItem(STORAGE_KEY).catch(() => true) : Promise.resolve(true);
}
