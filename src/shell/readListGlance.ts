// The record of the dialogues list's first screenful, read at start for the list's
// picture (./DialogsPicture). Whatever goes wrong (nothing stored, a store that cannot be
// opened, a damaged record) means no picture: the start goes on as without one.
import { LIST_GLANCE_KEY, parseListGlance, type ListGlance } from '../ui/dialogs/listGlance';
import type { KeyValueStore } from '../platform';

export function readListGlance(kv: KeyValueStore): Promise<ListGlance | undefined> {
  return kv.getItem(LIST_GLANCE_KEY).then(parseListGlance, () => undefined);
}
