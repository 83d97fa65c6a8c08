/*
 * Makes QR images in memory, converts them to RGBA bytes and decodes them again, so the decoder
 * runs for real without a camera.
 */
import { describe, expect, it } from 'vitest';
import { qrImage, toRgba } from '../../../test/e2e/qrImage';
import { decodeQrFrame } from './decodeQrFrame';

function frameOf(text: string, inverted: boolean) {
  const image = qrImage(text, { inverted, width: 320, height: 320, module: 4 });
  return { width: image.width, height: image.height, data: toRgba(image) };
}

describe('decodeQrFrame', () => {
  it.each([
    ['a dark-on-light code', false],
    ['an inverted code', true],
  ])('reads %s', (_, inverted) => {
    const link = 'http://127.0.0.1:8080/auth/eyJhbGciOiJIUzI1NiJ9.e30.sig';
    expect(decodeQrFrame(frameOf(link, inverted))).toEqual([{ value: link }]);
  });

  it('a frame without a code yields nothing', () => {
    // Four bytes per pixel, all 255, is opaque white; jsQR requires the length to match width ×
    // height × 4, here 16384.
    const blank = new Uint8ClampedArray(64 * 64 * 4).fill(255);
    expect(decodeQrFrame({ width: 64, height: 64, data: blank })).toEqual([]);
  });
});
