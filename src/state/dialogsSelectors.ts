import type { DialogRecord, DialogsState } from './dialogRecords';
import { entryOf } from './mapOrder';
import type { RootState } from './store';

export const getDialogs = (state: RootState): DialogsState => state.dialogs;

/** Note the order: user id first, state second. Undefined when there is no dialogue. */
export const getDialogByUserId = (userId: string, state: RootState): DialogRecord | undefined =>
  entryOf(state.dialogs, String(userId));
