// Chromium's fake camera showing a QR code: the picture is written as a one-frame y4m
// file, which Chromium loops as a live stream.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
