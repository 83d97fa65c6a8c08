// Brings a video to the phone's "960x540" preset as an MP4 file, in the page, over
// WebCodecs (mediabunny). The picture is scaled down to fit the preset's box in its own
// orientation (a portrait video fits 540 by 960) and never scaled up; a video that already
// fits in a codec MP4 takes keeps its packets. The video codec is the first one MP4 takes
// that this browser can encode: H.264 where present.
import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
  QUALITY_MEDIUM,
} from 'mediabunny';
import type { VideoPreset } from '../types';

export interface ConvertedVideo {
  bytes: ArrayBuffer;
  width: number;
  height: number;
  /** In seconds. */
  duration: number;
}

const PRESET_BOXES: Record<VideoPreset, { long: number; short: number }> = {
  '960x540': { long: 960, short: 540 },
};

const even = (value: number) => Math.max(2, 2 * Math.round(value / 2));

/** The size a picture of width × height takes in the preset's box (even, for encoders). */
export function presetSize(
  preset: VideoPreset,
  width: number,
  height: number,
): { width: number; height: number } {
  const box = PRESET_BOXES[preset];
  const [maxWidth, maxHeight] = width >= height ? [box.long, box.short] : [box.short, box.long];
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: even(width * scale), height: even(height * scale) };
}

export async function convertVideo(
  source: Blob,
  preset: VideoPreset,
  onProgress: (share: number) => void,
): Promise<ConvertedVideo> {
  const input = new Input({ source: new BlobSource(source), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track) throw new Error('This file holds no video.');
    const size = presetSize(preset, track.displayWidth, track.displayHeight);
    const target = new BufferTarget();
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    const conversion = await Conversion.init({
      input,
      output,
      video: { ...size, fit: 'fill', bitrate: QUALITY_MEDIUM },
    });
    if (!conversion.isValid) throw new Error('This video cannot be converted here.');
    conversion.onProgress = onProgress;
    await conversion.execute();
    if (!target.buffer) throw new Error('The converted video is missing.');
    const duration = await input.computeDuration();
    return { bytes: target.buffer, ...size, duration };
  } finally {
    input.dispose();
  }
}
