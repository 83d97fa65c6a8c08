// Brings a video to the phone's "960x540" preset as an MP4 file, in the page, over
// WebCodecs (mediabunny). The picture is scaled down to fit the preset's box in its own
// orientation (a portrait video fits 540 by 960) and never scaled up; a video that already
// fits in a codec MP4 takes keeps its packets. The video codec is the first one MP4 takes
// that this browser can encode: H.264 where present. The file's index (moov) goes after its
// media, so the media are handed over as they are made instead of all held until the end
// and copied into one buffer; the file is played from whole, where the index's place does
// not matter.
import {
  ALL_FORMATS,
  BlobSource,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
  QUALITY_MEDIUM,
  StreamTarget,
  type StreamTargetChunk,
} from 'mediabunny';
import type { VideoPreset } from '../types';

export interface ConvertedVideo {
  file: Blob;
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

/**
 * The written pieces as one file, each piece handed to the browser as it comes (a Blob),
 * so that the page holds none of them: a later write over earlier bytes (the media box's
 * size, set at the end) replaces them by slices of the Blobs around it.
 */
export function collectedFile() {
  let pieces: { at: number; blob: Blob }[] = [];
  const writable = new WritableStream<StreamTargetChunk>({
    write({ data, position }) {
      const end = position + data.length;
      const kept = pieces.flatMap((piece) => {
        const pieceEnd = piece.at + piece.blob.size;
        if (pieceEnd <= position || piece.at >= end) return [piece];
        const parts = [];
        if (piece.at < position) {
          parts.push({ at: piece.at, blob: piece.blob.slice(0, position - piece.at) });
        }
        if (pieceEnd > end) parts.push({ at: end, blob: piece.blob.slice(end - piece.at) });
        return parts;
      });
      kept.push({ at: position, blob: new Blob([data]) });
      pieces = kept.sort((x, y) => x.at - y.at);
    },
  });
  return {
    writable,
    file(type: string): Blob {
      let at = 0;
      for (const piece of pieces) {
        if (piece.at !== at) throw new Error('The converted video has a gap.');
        at += piece.blob.size;
      }
      return new Blob(
        pieces.map((piece) => piece.blob),
        { type },
      );
    },
  };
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
    const collected = collectedFile();
    // Written in pieces of 4 MiB rather than sample by sample.
    const target = new StreamTarget(collected.writable, {
      chunked: true,
      chunkSize: 4 * 1024 * 1024,
    });
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: false }), target });
    const conversion = await Conversion.init({
      input,
      output,
      video: { ...size, fit: 'fill', bitrate: QUALITY_MEDIUM },
    });
    if (!conversion.isValid) throw new Error('This video cannot be converted here.');
    conversion.onProgress = onProgress;
    await conversion.execute();
    const duration = await input.computeDuration();
    return { file: collected.file('video/mp4'), ...size, duration };
  } finally {
    input.dispose();
  }
}
