// Received messages parked per sender until the sending device's secret arrives.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { entryOf } from './mapOrder';
import type { EncryptedMessagesState, ParkedMessage } from './records';
import { checkMapKey } from './StateActionError';

const initialEncryptedMessagesState: EncryptedMessagesState = {};

/** Two parked messages are the same message when their ciphertexts are equal. */
export function isSameParkedMessage(
  a: Pick<ParkedMessage, 'data'>,
  b: Pick<ParkedMessage, 'data'>,
): boolean {
  return a.data.encreptedMessage.encryptedMessage === b.data.encreptedMessage.encryptedMessage;
}

const encryptedMessagesSlice = createSlice({
  name: 'encryptedMessages',
  initialState: initialEncryptedMessagesState,
  reducers: {
    addEncryptedMessage(state, action: PayloadAction<ParkedMessage>) {
      const parked = action.payload;
      const key = checkMapKey(action.type, parked.senderId);
      const list = entryOf(state, key);
      if (list === undefined) {
        state[key] = [parked];
        return;
      }
      const at = list.findIndex((entry) => isSameParkedMessage(entry, parked));
      if (at === -1) list.push(parked);
      else list[at] = parked;
    },
    deleteEncryptedMessage(
      state,
      action: PayloadAction<Pick<ParkedMessage, 'data' | 'senderId'> & Partial<ParkedMessage>>,
    ) {
      const parked = action.payload;
      const key = checkMapKey(action.type, parked.senderId);
      const list = entryOf(state, key);
      if (list === undefined) {
        state[key] = [];
        return;
      }
      const at = list.findIndex((entry) => isSameParkedMessage(entry, parked));
      // Nothing matched: keep the same list object, so the state stays the same object.
      if (at !== -1) state[key] = list.filter((entry) => !isSameParkedMessage(entry, parked));
    },
    /** Drops many at once (the bounds of the parked set); a sender left with none goes. */
    encryptedMessagesDropped(
      state,
      action: PayloadAction<Array<Pick<ParkedMessage, 'data' | 'senderId'>>>,
    ) {
      for (const parked of action.payload) {
        const key = String(parked.senderId);
        const list = entryOf(state, key);
        if (list === undefined) continue;
        const kept = list.filter((entry) => !isSameParkedMessage(entry, parked));
        if (kept.length === 0) delete state[key];
        else if (kept.length !== list.length) state[key] = kept;
      }
    },
  },
});

export const { addEncryptedMessage, deleteEncryptedMessage, encryptedMessagesDropped } =
  encryptedMessagesSlice.actions;

export const encryptedMessagesReducer = encryptedMessagesSlice.reducer;
