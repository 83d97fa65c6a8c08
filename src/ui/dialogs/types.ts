// The parts of the dialogs state that the list reads. Kept structural so the state
// layer's records fit without conversion.

export interface ListAttachment {
  mime?: string;
}

export interface ListMessage {
  id?: string | number;
  time?: string | number;
  date?: string;
  text?: string;
  images?: ListAttachment[] | null;
  forwardMessage?: { text?: string } | null;
  viewed?: boolean;
  myMessage?: boolean;
  systemMessage?: boolean;
  notSend?: boolean;
  sending?: boolean;
}

export interface ListUser {
  id?: string;
  name?: string;
  avatar?: string | null;
  isOnline?: boolean;
}

export interface ListDialog {
  workSpaceId?: string;
  user?: ListUser;
  messages?: ListMessage[];
  draft?: { text: string };
}

/** A dialogue with the peer's user id under which it is stored. */
export interface DialogListEntry extends ListDialog {
  key: string;
}
