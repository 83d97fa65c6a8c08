// The attachment sheet's rows: the camera for a photo or a video, or the gallery. A refused
// permission is told with the way to allow it; cancelling, and any other failure, ends
// quietly (a failure is logged by its name only).
import { log } from '../../log';
import type { Platform } from '../../platform';
import { processFiles, sendFiles, type FileSending } from './sendFiles';

/** The sheet is gone before the camera or the gallery opens. */
export const SHEET_CLOSE_MS = 500;

export const CAMERA_REFUSED = 'Error: User did not grant camera permission.';
export const LIBRARY_REFUSED = 'Error: User did not grant library permission.';

export function renderNotGrantAlert(platform: Platform, title: string, text: string): void {
  platform.alerts.alert(title, text, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Allow access', onPress: () => void platform.mediaPicker.openSettings() },
  ]);
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

async function run(work: () => Promise<void>, refusal: string, onRefused: () => void) {
  try {
    await work();
  } catch (error) {
    if (String(error) === refusal) onRefused();
    else log.warn('the camera or gallery failed', { reason: (error as Error)?.name ?? 'unknown' });
  }
}

/** Index 0 "Take a photo", 1 "Film a video", 2 "Gallery". */
export async function chooseFile(s: FileSending, index: number, hideSheet: () => void) {
  const { platform } = s;
  const picker = platform.mediaPicker;
  hideSheet();
  await wait(SHEET_CLOSE_MS);
  const cameraRefused = (text: string) => () =>
    renderNotGrantAlert(platform, 'Need camera access', text);
  switch (index) {
    case 0:
      return run(
        async () =>
          processFiles(
            s,
            await picker.openCamera({
              mediaType: 'photo',
              width: 1200,
              height: 1200,
              compressImageQuality: 0.5,
              includeBase64: false,
            }),
          ),
        CAMERA_REFUSED,
        cameraRefused('Allow access to the camera to take photos.'),
      );
    case 1:
      return run(
        async () =>
          processFiles(
            s,
            await picker.openCamera({ mediaType: 'video', compressVideoPreset: '960x540' }),
          ),
        CAMERA_REFUSED,
        cameraRefused('Allow access to the camera to record videos.'),
      );
    case 2:
      return run(
        async () =>
          sendFiles(
            s,
            await picker.openPicker({
              multiple: true,
              includeBase64: false,
              compressVideoPreset: '960x540',
            }),
          ),
        LIBRARY_REFUSED,
        () =>
          renderNotGrantAlert(
            platform,
            'Need photo library access',
            'Allow access to the photo library.',
          ),
      );
    default:
      return undefined;
  }
}
