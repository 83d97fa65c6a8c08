// The sizes media are drawn at in a bubble, in layout units.
import type { OS } from '../../platform';

/** The inline video's width. */
export const VIDEO_WIDTH = 200;
/** Thumbnails in reply and forward previews. */
export const THUMBNAIL_SIZE = 40;

/**
 * Narrower than 65 % of the window, an image keeps its own size; otherwise it is drawn
 * 0.6 × window − 5 wide with its height in proportion. A record without its size counts
 * as a square of the scaled width.
 */
export function getImageSize(
  image: { width?: number; height?: number },
  windowWidth: number,
): { width: number; height: number } {
  const scaled = 0.6 * windowWidth - 5;
  const { width, height } = image;
  if (!width || !height) return { width: scaled, height: scaled };
  if (width < 0.65 * windowWidth) return { width, height };
  return { width: scaled, height: (scaled * height) / width };
}

/** 350 on iOS; elsewhere 200, or higher in proportion for a portrait video. */
export function calcVideoHeight(
  height: number | undefined,
  width: number | undefined,
  os: OS,
): number {
  if (os === 'ios') return 350;
  if (!width || !height) return VIDEO_WIDTH;
  return VIDEO_WIDTH * Math.max(1, height / width);
}
