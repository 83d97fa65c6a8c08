// Resend of a failed message: the same fields go out as a new message, and the failed
// one goes away once the new one is stored. A resend that cannot start (a file that
// cannot be read, an upload that fails) keeps the failed message and says why.
import type { App } from '../../app';
import type { AttachmentItem } from '../../messaging';
import { getDialogByUserId, type MessageRecord } from '../../state';
import { documentPath, makeOtherMessage } from '../composer/composerRules';
import { getFileContent } from '../composer/getFileContent';

export const RESEND_FAILED_TITLE = 'Error';
export const RESEND_FAILED_TEXT = 'The message could not be sent again: its file cannot be read.';

type Resender = Pick<App, 'handleSendMessage' | 'deleteMessage' | 'store' | 'platform'>;

function messagesOf(app: Resender, userId: string): MessageRecord[] {
  return getDialogByUserId(userId, app.store.getState())?.messages ?? [];
}

/** Settles once a message that was not there before is stored in the dialogue. */
function whenNewMessageStored(
  app: Resender,
  userId: string,
): { stored: Promise<void>; stop: () => void } {
  const before = new Set(messagesOf(app, userId).map((m) => m.id));
  let stop = () => {};
  const stored = new Promise<void>((resolve) => {
    const check = () => {
      if (messagesOf(app, userId).some((m) => m.myMessage && !before.has(m.id))) {
        stop();
        resolve();
      }
    };
    stop = app.store.subscribe(check);
  });
  return { stored, stop };
}

async function contentOf(
  app: Resender,
  file: { path: string } | undefined,
): Promise<string | null> {
  if (file === undefined) return null;
  return getFileContent(app.platform, documentPath(app.platform.files.documentsDir, file));
}

export async function sendMessageAgain(
  app: Resender,
  userId: string,
  message: MessageRecord,
): Promise<void> {
  const first = message.images?.[0];
  const forwardFirst = message.forwardMessage?.images?.[0];
  let images: AttachmentItem[];
  let forwardContent: string | null;
  try {
    images = first ? [{ ...first, data: await contentOf(app, first) }] : [];
    forwardContent = await contentOf(app, forwardFirst);
  } catch {
    app.platform.alerts.alert(RESEND_FAILED_TITLE, RESEND_FAILED_TEXT, [{ text: 'OK' }]);
    return;
  }
  const watch = whenNewMessageStored(app, userId);
  const fields = {
    text: message.text,
    replyMessage: message.replyMessage,
    forwardMessage: makeOtherMessage(message.forwardMessage, forwardContent),
    images,
  };
  const sending = app.handleSendMessage(userId, fields, first ? 'photo' : 'text');
  void watch.stored.then(() => app.deleteMessage(userId, message.id)).catch(() => undefined);
  const outcome = await sending;
  if (outcome === 'notStored') {
    watch.stop();
    app.platform.alerts.alert(RESEND_FAILED_TITLE, 'The message could not be sent again.', [
      { text: 'OK' },
    ]);
  }
}
