// Routes every frame the channel hands over. The tests run one after another on every
// frame and do not exclude each other; a failure of a waited step fails the frame, so it
// is not acknowledged and the server delivers it again.
import { isPresenceFrame, type InboundFrame } from '../net';
import { completeDialogueCreation } from './completeDialogueCreation';
import type { MessagingContext } from './context';
import { recieveNotification } from './notifications';
import { isRecord, PayloadError } from './payloads';
import { toggleUserOnline } from './toggleUserOnline';
import { dispatchViewMessage } from './dispatchViewMessage';
import { receiveMessage } from './receiveMessage';
import { log, reasonOf } from '../log';

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function createDispatcher(ctx: MessagingContext): (frame: InboundFrame) => Promise<void> {
  return async (frame) => {
    const type = asText(frame.type);
    const sender = asText(frame.sender);
    const deviceId = asText(frame.senderDeviceID);
    const frameId = asText(frame.notificationId);
    const sentAt = asText(frame.sentAt);
    const data = frame.data;
    if (type === 'notification') {
      await recieveNotification(ctx, data, sender, frameId, sentAt);
    }
    if (!isRecord(data)) throw new PayloadError('the frame has no data');
    switch (data.event) {
      case 'secret':
        await completeDialogueCreation(ctx, data.data, sender, deviceId);
        break;
      case 'message':
        await receiveMessage(ctx, data.data, sender, deviceId, sentAt, frameId);
        break;
      case 'message-viewed':
        // Not waited for: later frames need not wait for a receipt.
        void Promise.resolve()
          .then(() => dispatchViewMessage(ctx, data.data, sender))
          .catch((error: unknown) =>
            log.warn('a read receipt was not applied', { reason: reasonOf(error) }),
          );
        break;
      case 'online':
      case 'offline':
        // Presence comes from the server alone, as its own undecoded frame; a peer's
        // message that merely looks like one must not set anybody's presence.
        if (isPresenceFrame(frame)) {
          toggleUserOnline(ctx, asText(data.user_id), data.event === 'online');
        }
        break;
      default:
        break;
    }
  };
}
