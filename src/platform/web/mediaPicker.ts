// The camera and the gallery on the web. Photos are handed over with their decoded size
// (and content when asked); every video, picked or recorded, is first brought to the
// asked preset as MP4. What was picked or captured lies in the temporary directory.
import type { Alerts, MediaPicker, PickedMedia, VideoPreset } from '../types';
import type { WebFiles } from './files';
import { startCaptureSession } from './camera';
import { chooseFiles } from './fileChooser';
import { pickedPhoto } from './pickedFiles';
import { withProgress } from './progressLayer';
import { imageLimits, reduceImage } from './reduceImage';

async function pickedVideo(
  files: WebFiles,
  source: Blob,
  preset: VideoPreset,
): Promise<PickedMedia> {
  // The converter is loaded when the first video is, not with the app.
  const { convertVideo } = await import('./convertVideo');
  const video = await withProgress((report) => convertVideo(source, preset, report));
  const path = files.hold(video.file, 'mp4');
  return {
    path,
    mime: 'video/mp4',
    width: video.width,
    height: video.height,
    size: video.file.size,
  };
}

export function createWebMediaPicker(files: WebFiles, alerts: Alerts): MediaPicker {
  return {
    async openCamera(options) {
      const video = options.mediaType === 'video';
      // The capture layer is fetched when the camera is first opened, not with the app.
      const { capture } = await import('./captureView');
      const session = await startCaptureSession('back', video);
      const limits = imageLimits(options) ?? {
        maxWidth: Infinity,
        maxHeight: Infinity,
        quality: 0.92,
      };
      const taken = await capture(session, options.mediaType, limits);
      if (!taken) return null;
      if (!video) return pickedPhoto(files, taken, options.includeBase64 === true);
      return pickedVideo(files, taken, options.compressVideoPreset ?? '960x540');
    },
    // A page needs no library permission: the chooser shows only what the person picks.
    async openPicker(options) {
      const chosen = await chooseFiles(options.multiple);
      const limits = imageLimits(options);
      const picked: PickedMedia[] = [];
      for (const file of chosen) {
        if (file.type.startsWith('image/')) {
          const photo = limits ? await reduceImage(file, limits) : file;
          picked.push(await pickedPhoto(files, photo, options.includeBase64));
        } else if (file.type.startsWith('video/')) {
          picked.push(await pickedVideo(files, file, options.compressVideoPreset));
        } else {
          // Neither photo nor video: handed over unread, for the app to refuse.
          picked.push({
            path: '',
            mime: file.type || 'application/octet-stream',
            width: 0,
            height: 0,
            size: file.size,
          });
        }
      }
      return picked;
    },
    // A page cannot open the browser's settings: it says where the permission is changed.
    openSettings() {
      alerts.alert(
        'Camera access',
        "This site's camera permission is changed in the browser: open the site settings " +
          '(the icon left of the address), allow the camera, then try again.',
        [{ text: 'OK' }],
      );
      return Promise.resolve();
    },
  };
}
