// Picked photos and videos become messages: every file a message of its own, carrying the
// pending reply, in the picked order. A file crosses to the send as itself (its path and
// metadata), never as text: the send reads it piece by piece for the local copy and the
// upload, and the picked file goes once the send has ended.
import type { MessageFields } from '../../messaging';
import type { PickedMedia, Platform } from '../../platform';
import { fileAttachment } from '../../messaging';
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

/** A picked file lies in the temporary directory; once sent it is no longer needed. */
function dropPicked(platform: Platform, file: PickedMedia): void {
  if (!file.path.startsWith(`${platform.files.tempDir}/`)) return;
  // One left behind goes with the temporary directory, which the system clears.
  void platform.files.remove(file.path).catch(() => undefined);
}

export async function sendFiles(s: FileSending, files: readonly PickedMedia[]): Promise<void> {
  // An empty pick is a cancelled one: nothing happens, the reply stays pending.
  if (files.length === 0) return;
  const replyMessage = s.replyId === undefined ? {} : { id: s.replyId };
  const send = (file: PickedMedia, kind: 'photo' | 'video') => {
    const item =
      typeof file.data === 'string' ? { ...file } : fileAttachment({ ...file }, file.path);
    const fields: MessageFields = { replyMessage, images: [item] };
    // The operation answers its outcomes (and marks the message); a throw is a fault.
    void s
      .handleSendMessage(s.userId, fields, kind)
      .catch((error: unknown) => log.warn('a media send failed', { reason: reasonOf(error) }))
      .finally(() => dropPicked(s.platform, file));
  };
  if (files.some((file) => !isPhoto(file) && !isVideo(file))) {
    s.platform.alerts.alert(NOT_MEDIA_TITLE, NOT_MEDIA_TEXT, [{ text: 'OK' }]);
  }
  // A refused or missing file keeps the reply pending.
  const present = await Promise.all(
    files.map(
      (file) =>
        typeof file.data === 'string' ||
        ((isPhoto(file) || isVideo(file)) && s.platform.files.exists(file.path).catch(() => false)),
    ),
  );
  let all = true;
  files.forEach((file, i) => {
    if ((isPhoto(file) || isVideo(file)) && present[i]) {
      send(file, isVideo(file) ? 'video' : 'photo');
    } else all = false;
  });
  if (all) s.reset();
}

/** The camera's one file, when there is one. */
export async function processFiles(s: FileSending, file: PickedMedia | null): Promise<void> {
  if (file) await sendFiles(s, [file]);
}
