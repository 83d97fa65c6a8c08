import type { ListMessage } from './types';

/** The preview line of a dialogue row; undefined when the message has nothing to show. */
export function getLastMessageText(message: ListMessage): string | undefined {
  const images = message.images;
  if (images && images.length > 0) {
    return images[0]?.mime === 'video/mp4' ? 'Video' : 'Photo';
  }
  if (message.text) return message.text;
  if (message.forwardMessage) return message.forwardMessage.text || undefined;
  return undefined;
}
