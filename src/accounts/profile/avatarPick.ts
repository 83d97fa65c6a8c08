// The rules of a picked avatar image: what the camera and the gallery are asked for, and
// how large a result may be. The size check applies to whatever the picker returns.

/** A small, compressed photo: 64 × 64 pixels at most, JPEG quality 0.5. */
export const AVATAR_PHOTO = { width: 64, height: 64, compressImageQuality: 0.5 } as const;
/** Decimal megabytes: exactly 8 000 000 bytes still pass. */
export const MAX_AVATAR_BYTES = 8_000_000;
export const AVATAR_TOO_LARGE = 'The image size must not exceed 8 MB';
export const UNREADABLE_IMAGE = 'This file could not be read as an image. Please pick a photo.';

export function avatarSizeError(size: number): string {
  return size > MAX_AVATAR_BYTES ? AVATAR_TOO_LARGE : '';
}
