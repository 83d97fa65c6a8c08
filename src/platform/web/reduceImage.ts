// A picked picture brought to the size a caller asked for: drawn on a canvas no larger
// than the limits (never enlarged) and encoded as JPEG, so that a multi-megabyte photo
// leaves the page as a few kilobytes (an avatar asks for 64 × 64 at quality 0.5).
import type { CameraCaptureOptions, GalleryPickOptions } from '../types';

export interface ImageLimits {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/** The limits a pick or a capture asks for, if it asks for any. */
export function imageLimits(
  options: GalleryPickOptions | CameraCaptureOptions,
): ImageLimits | undefined {
  if (options.width === undefined && options.height === undefined) return undefined;
  return {
    maxWidth: options.width ?? Infinity,
    maxHeight: options.height ?? Infinity,
    quality: options.compressImageQuality ?? 0.92,
  };
}

/** `source`: a picked file, or a playing video whose current picture is taken. */
export async function reduceImage(
  source: Blob | HTMLVideoElement,
  limits: ImageLimits,
): Promise<Blob> {
  const bitmap = await createImageBitmap(source).catch(() => {
    throw new Error('This picture cannot be read.');
  });
  const scale = Math.min(1, limits.maxWidth / bitmap.width, limits.maxHeight / bitmap.height);
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to scale the picture on.');
  // JPEG has no transparency: what was transparent becomes white, not black.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: limits.quality });
}
