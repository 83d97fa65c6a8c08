// Fetches an uploaded attachment list back and opens it. References with `isRawFile`
// true (lists that older peers upload unenciphered) are still read.
import type { AttachmentRef } from '../../state';
import { parsePeerJson } from '../../net';
import type { MessagingContext } from '../context';
import { isRecord } from '../payloads';
import { ForeignOriginError, isServerAddress } from './origin';

/**
 * The attachment list, or an empty record when an enciphered text cannot be opened (that
 * is reported to the crash reporter). A failed fetch is passed on; an address outside the
 * server's origin is refused without a request.
 */
export async function downloadFile(
  ctx: MessagingContext,
  ref?: AttachmentRef | null,
): Promise<unknown> {
  const reference: Partial<AttachmentRef> = isRecord(ref) ? ref : {};
  if (!isServerAddress(ctx.rest.apiUrl, reference.path)) throw new ForeignOriginError();
  const reply = await ctx.rest.downloadFile(reference.path);
  if (reference.isRawFile === true) return parsePeerJson(reply.data);
  try {
    const opened = await ctx.crypto.decryptMessage(
      reply.data,
      reference.secret ?? '',
      reference.ivBase64 ?? '',
    );
    return parsePeerJson(opened);
  } catch (error) {
    ctx.platform.crashReporter.captureEvent({
      message: 'An attachment could not be opened',
      data: { reason: error instanceof Error ? error.name : 'unknown' },
    });
    return {};
  }
}
