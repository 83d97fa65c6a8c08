// The unviewed count behind the icon badge: over every dialogue of every space, the
// messages and notices that are not viewed, not own, and have a time.
import type { DialogsState } from '../state';

export function getDialogsUnviewdMessageCount(dialogs: DialogsState): number {
  let count = 0;
  for (const dialog of Object.values(dialogs)) {
    for (const message of dialog.messages ?? []) {
      if (message.viewed !== true && message.myMessage !== true && message.time !== undefined) {
        count += 1;
      }
    }
  }
  return count;
}
