// Resend of a failed message: the application object's resend builds the new message and
// puts it in the failed one's place; this says why when it could not start.
import type { App } from '../../app';
import type { MessageRecord } from '../../state';

export const RESEND_FAILED_TITLE = 'Error';
export const RESEND_FAILED_TEXT = 'The message could not be sent again: its file cannot be read.';
const NOT_STORED_TEXT = 'The message could not be sent again.';

type Resender = Pick<App, 'resendMessage' | 'platform'>;

export async function sendMessageAgain(
  app: Resender,
  userId: string,
  message: MessageRecord,
): Promise<void> {
  const outcome = await app.resendMessage(userId, message.id);
  const text =
    outcome === 'unreadable' ? RESEND_FAILED_TEXT : outcome === 'notStored' ? NOT_STORED_TEXT : '';
  if (text !== '') app.platform.alerts.alert(RESEND_FAILED_TITLE, text, [{ text: 'OK' }]);
}
