// QR pictures for tests: a grey-level image with the code centred, as RGBA pixels for
// the decoder and as a one-frame YUV4MPEG2 stream for Chromium's fake camera.
import { create } from 'qrcode';

export interface LumaImage {
  width: number;
  height: number;
  /** One byte per pixel, 0 black to 255 white. */
  luma: Uint8Array;
}

export interface QrImageOptions {
  /** Light modules on a dark ground. */
  inverted?: boolean;
  width?: number;
  height?: number;
  /** Pixels per module; by default as large as fits with a quiet zone of 4 modules. */
  module?: number;
}

export function qrImage(text: string, options: QrImageOptions = {}): LumaImage {
  const { inverted = false, width = 640, height = 480 } = options;
  const { size, data } = create(text, { errorCorrectionLevel: 'M' }).modules;
  const module = options.module ?? Math.floor(Math.min(width, height) / (size + 8));
  const dark = inverted ? 255 : 0;
  const light = 255 - dark;
  const luma = new Uint8Array(width * height).fill(light);
  const left = Math.floor((width - size * module) / 2);
  const top = Math.floor((height - size * module) / 2);
  if (left < module * 4 || top < module * 4) throw new Error('QR code does not fit the frame');
  for (let y = 0; y < size * module; y += 1) {
    for (let x = 0; x < size * module; x += 1) {
      const on = data[Math.floor(y / module) * size + Math.floor(x / module)] === 1;
      if (on) luma[(top + y) * width + left + x] = dark;
    }
  }
  return { width, height, luma };
}

export function toRgba(image: LumaImage): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(image.width * image.height * 4);
  image.luma.forEach((value, i) => {
    rgba.set([value, value, value, 255], i * 4);
  });
  return rgba;
}

/** A single 4:2:0 frame with neutral chroma; Chromium loops it as a live camera. */
export function toY4m(image: LumaImage): Buffer {
  if (image.width % 2 || image.height % 2) throw new Error('Frame sides must be even');
  const header = Buffer.from(
    `YUV4MPEG2 W${image.width} H${image.height} F5:1 Ip A1:1 C420jpeg\nFRAME\n`,
  );
  const chroma = Buffer.alloc((image.width / 2) * (image.height / 2) * 2, 128);
  return Buffer.concat([header, Buffer.from(image.luma), chroma]);
}
