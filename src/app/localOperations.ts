// Operations that only change the local state. A dispatch whose target record is missing
// throws, and that failure is the operation's failure.
import {
  activeWorkSpaceChanged,
  dialogDeleted,
  draftChanged,
  getDialogByUserId,
  getWorkSpaces,
  hasEntry,
  messageDeleted,
  trainingShown,
  type AppStore,
} from '../state';
import type { LocalOperations } from './appTypes';

export const NOT_A_SPACE_TEXT = 'You cannot write to this user';

export function createLocalOperations(store: AppStore): LocalOperations {
  return {
    createDialog: () => Promise.resolve(),
    async deleteMessage(userId, messageId) {
      store.dispatch(messageDeleted({ userId, messageId }));
    },
    viewMessage: () => Promise.resolve(),
    toggleWorkSpace(workSpaceId) {
      if (!hasEntry(getWorkSpaces(store.getState()).workSpaces, String(workSpaceId))) {
        // A plain text, not an Error: callers tell plain texts from error records.
        throw NOT_A_SPACE_TEXT;
      }
      store.dispatch(activeWorkSpaceChanged({ workSpaceId }));
    },
    async deleteDialog(userId) {
      store.dispatch(dialogDeleted({ userId }));
    },
    closeTraining() {
      store.dispatch(trainingShown());
    },
    saveDraft(userId, draft) {
      // A composer can outlive its dialogue (the space was left meanwhile): nothing to keep.
      if (getDialogByUserId(userId, store.getState()) === undefined) return;
      store.dispatch(draftChanged({ userId, draft }));
    },
  };
}
