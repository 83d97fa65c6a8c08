// Picked photos and videos become messages: every file a message of its own, carrying the
// pending reply. Photos go at once, in the picked order; a video goes once its file has
// been read whole. The composer is reset when every read has ended well.
import type { MessageFields } from '../../messaging';
import type { PickedMedia, Platform } from '../../platform';
import { getFileContent } from '../../messaging';
import { log, reasonOf } from '../../log';

export const NOT_MEDIA_TITLE = 'This file cannot be sent';
export const NOT_MEDIA_TEXT = 'Only photos and videos can be sent.';

export interface FileSending {
  platform: Platform;
  /** The application object's send; started and not waited for. */
  handleSendMessage(userId: string, fields: MessageFields, kind: string): Promise<unknown>;
  userId: string;
  /** The pending reply's id, if any. */
  replyId?: string;
  /** Ends the pending reply, drops the forward content and scrolls to the newest end. */
  reset(): void;
}

const isPhoto = (file: PickedMedia) => file.mime.startsWith('image/');
const isVideo = (file: PickedMedia) => file.mime.startsWith('video/');

/** A picked file lies in the temporary directory; once read it is no longer needed. */
function dropPicked(platform: Platform, file: PickedMedia): void {
  if (!file.path.startsWith(`${platform.files.tempDir}/`)) return;
  // One left behind goes with the temporary directory, which the system clears.
  void platform.files.remove(file.path).catch(() => undefined);
}

export async function sendFiles(s: FileSending, files: readonly PickedMedia[]): Promise<void> {
  // An empty pick is a cancelled one: nothing happens, the reply stays pending.
  if (files.length === 0) return;
  const replyMessage = s.replyId === undefined ? {} : { id: s.replyId };
  const send = (item: PickedMedia, kind: 'photo' | 'video') => {
    const fields: MessageFields = { replyMessage, images: [{ ...item }] };
    // The operation answers its outcomes (and marks the message); a throw is a fault.
    void s
      .handleSendMessage(s.userId, fields, kind)
      .catch((error: unknown) => log.warn('a media send failed', { reason: reasonOf(error) }));
  };
  if (files.some((file) => !isPhoto(file) && !isVideo(file))) {
    s.platform.alerts.alert(NOT_MEDIA_TITLE, NOT_MEDIA_TEXT, [{ text: 'OK' }]);
  }
  // True when the file went out; a refused file or a failed read keeps the reply pending.
  const reads = files.map(async (file) => {
    if (!isPhoto(file) && !isVideo(file)) return false;
    const kind = isVideo(file) ? 'video' : 'photo';
    if (typeof file.data === 'string') {
      send(file, kind);
      dropPicked(s.platform, file);
      return true;
    }
    try {
      const data = await getFileContent(s.platform, file.path);
      dropPicked(s.platform, file);
      send({ ...file, data }, kind);
      return true;
    } catch {
      return false;
    }
  });
  const outcomes = await Promise.all(reads);
  if (outcomes.every(Boolean)) s.reset();
}

/** The camera's one file, when there is one. */
export async function processFiles(s: FileSending, file: PickedMedia | null): Promise<void> {
  if (file) await sendFiles(s, [file]);
}
