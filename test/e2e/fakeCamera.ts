// Chromium's fake camera showing a QR code or a plain picture: the picture is written as
// a one-frame y4m file, which Chromium loops as a live stream.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { LaunchOptions } from './browser';
import { qrImage, toY4m, type LumaImage, type QrImageOptions } from './qrImage';

export function cameraShowing(text: string, options: QrImageOptions = {}): LaunchOptions {
  return cameraShowingImage(qrImage(text, options));
}

/** The camera shows this picture (sides even). */
export function cameraShowingImage(image: LumaImage): LaunchOptions {
  const file = join(mkdtempSync(join(tmpdir(), 'nimbrel-camera-')), 'qr.y4m');
  writeFileSync(file, toY4m(image));
  return {
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
    permissions: ['camera'],
  };
}

/** A camera showing a grey gradient of this size and no code (a scanner finds nothing). */
export function cameraPicture(width: number, height: number): LaunchOptions {
  const luma = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    luma.fill(Math.round((255 * y) / height), y * width, (y + 1) * width);
  }
  return cameraShowingImage({ width, height, luma });
}

const PREVIEW = '[data-camera] video';

/**
 * Records a short clip on the open camera screen: half a second of the camera's own time
 * once the recording runs, however long the page takes to get there.
 */
export async function recordShortClip(page: Page): Promise<void> {
  await page.getByTestId('camera.record').click();
  await page.getByTestId('camera.stop').waitFor();
  const from = await page
    .locator(PREVIEW)
    .evaluate((video) => (video as HTMLVideoElement).currentTime);
  await page.waitForFunction(
    ([selector, start]) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      return video !== null && video.currentTime > start + 0.5;
    },
    [PREVIEW, from] as const,
  );
  await page.getByTestId('camera.stop').click();
}
