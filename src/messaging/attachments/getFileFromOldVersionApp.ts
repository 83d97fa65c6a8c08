// The late download for a stored message that holds only a file reference.
import { fileFromOldVersionAppDownloaded, type AttachmentRef } from '../../state';
import type { MessagingContext } from '../context';
import { downloadFile } from './download';
import { fileCreation } from './fileCreation';

export interface OldVersionFile {
  messageId: string | number;
  file: AttachmentRef | null | undefined;
  userId: string;
}

/** Fails without changing anything when the download or the writing fails. */
export async function getFileFromOldVersionApp(
  ctx: MessagingContext,
  { messageId, file, userId }: OldVersionFile,
): Promise<void> {
  const list = await downloadFile(ctx, file);
  const images = await fileCreation(ctx, list);
  ctx.store.dispatch(fileFromOldVersionAppDownloaded({ messageId, images, userId }));
}
