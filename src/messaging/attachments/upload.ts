// Uploads an attachment list as one text. Every list is enciphered under a fresh file
// secret first, videos included: attachments never reach the server in clear.
import type { AttachmentRef } from '../../state';
import { getActiveDeviceToken } from '../../state';
import type { MessagingContext } from '../context';

export async function uploadFile(
  ctx: MessagingContext,
  list: readonly unknown[],
): Promise<AttachmentRef> {
  const secret = await ctx.crypto.generateSecretForFile();
  const { encryptedMessage, ivBase64 } = await ctx.crypto.encryptMessage(
    JSON.stringify(list),
    secret,
  );
  const token = getActiveDeviceToken(ctx.store.getState()) ?? '';
  const { path } = await ctx.rest.uploadFile(token, encryptedMessage);
  return { path, secret, ivBase64, isRawFile: false };
}
