// In-page steps of the media bench: fixtures drawn in the browser, the paint watcher on
// the receiving phone, and the floor (the same bytes enciphered, uploaded, downloaded and
// deciphered with the raw primitives in the same browser).
import type { Page } from 'playwright-core';

/** A noisy JPEG of this size (noise resists compression, like a real photo). */
export function noisyJpeg(page: Page, width: number, height: number): Promise<string> {
  // The callback runs inside the browser and can't see this module's variables, so the size
  // travels as an argument and the base64 helper is defined within. Only serialisable values come
  // back, hence a string instead of a Blob.
  return page.evaluate(
    async ([w, h]) => {
      const toBase64 = (b: Uint8Array) => (b as unknown as { toBase64(): string }).toBase64();
      const canvas = new OffscreenCanvas(w!, h!);
      const context = canvas.getContext('2d')!;
      const image = context.createImageData(w!, h!);
      let seed = 7;
      // A fixed seed gives the same pixels for the same size on each call. Every fourth byte is
      // alpha and stays 255; the others take the top 8 bits of the seed. The first step gives
      // 3429651764, so the first red value is 204.
      for (let i = 0; i < image.data.length; i += 1) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        image.data[i] = i % 4 === 3 ? 255 : seed >>> 24;
      }
      context.putImageData(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return toBase64(new Uint8Array(await blob.arrayBuffer()));
    },
    [width, height],
  );
}

/** A WebM recorded from a canvas of changing blocky noise until it holds `bytes`. */
export function noisyVideo(page: Page, width: number, height: number, bytes: number) {
  return page.evaluate(
    async ([w, h, target]) => {
      const toBase64 = (b: Uint8Array) => (b as unknown as { toBase64(): string }).toBase64();
      const canvas = document.createElement('canvas');
      canvas.width = w!;
      canvas.height = h!;
      const context = canvas.getContext('2d')!;
      // Noise is made at an eighth of the size and stretched: a 1280x720 video uses a 160x90 tile,
      // so each noise pixel becomes an 8x8 block.
      const tile = new OffscreenCanvas(w! / 8, h! / 8);
      const tileContext = tile.getContext('2d')!;
      const noise = tileContext.createImageData(tile.width, tile.height);
      const recorder = new MediaRecorder(canvas.captureStream(30), {
        mimeType: 'video/webm;codecs=vp9',
        videoBitsPerSecond: 40_000_000,
      });
      const chunks: Blob[] = [];
      let size = 0;
      recorder.ondataavailable = (event) => {
        chunks.push(event.data);
        size += event.data.size;
      };
      // Set before stop() is called, so the event can't be missed. The recorder delivers its last
      // chunk before it fires stop, so after this promise the chunks are complete.
      const stopped = new Promise((done) => (recorder.onstop = done));
      // The 250 ms slice makes chunks arrive during recording. Without it data would come only at
      // stop, size would stay 0 and the loop below would never end.
      recorder.start(250);
      // Declared outside the loop so that the sequence runs on from frame to frame and the picture
      // keeps changing.
      let seed = 11;
      while (size < target!) {
        for (let i = 0; i < noise.data.length; i += 1) {
          seed = (seed * 1103515245 + 12345) >>> 0;
          noise.data[i] = i % 4 === 3 ? 255 : seed >>> 24;
        }
        tileContext.putImageData(noise, 0, 0);
        context.imageSmoothingEnabled = false;
        context.drawImage(tile, 0, 0, w!, h!);
        // Yields to the browser between frames; the chunk handler can't run and raise size while
        // this loop holds the thread.
        await new Promise((done) => requestAnimationFrame(done));
      }
      recorder.stop();
      await stopped;
      return toBase64(new Uint8Array(await new Blob(chunks).arrayBuffer()));
    },
    [width, height, bytes],
  );
}

/**
 * Records on the receiving page the wall-clock time (Date.now, shared by both phones) of
 * the frame after each new photo finished loading or each new video became playable.
 */
export function watchMedia(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __media: { photos: number[]; videos: number[]; lastVideo: string };
    };
    w.__media = { photos: [], videos: [], lastVideo: '' };
    // Counts each element once, without keeping removed ones alive.
    const seen = new WeakSet<Element>();
    const tick = () => {
      for (const img of document.querySelectorAll('[data-testid="message.files"] img')) {
        const image = img as HTMLImageElement;
        // A failed image is also complete, but its natural width is 0.
        if (!seen.has(image) && image.complete && image.naturalWidth > 0) {
          seen.add(image);
          w.__media.photos.push(Date.now());
        }
      }
      for (const v of document.querySelectorAll('[data-testid="message.files"] video')) {
        const video = v as HTMLVideoElement;
        // From state 2 on, the video has data for its current frame.
        if (!seen.has(video) && video.readyState >= 2) {
          seen.add(video);
          w.__media.videos.push(Date.now());
          w.__media.lastVideo = video.src;
        }
      }
      requestAnimationFrame(tick);
    };
    tick();
  });
}

/**
 * Needs watchMedia to have run on this page. The count is a total since then, not an increase, and
 * the result is the latest time recorded, even if more than count have arrived. Polling delays the
 * return but not the recorded time.
 */
export async function waitForMedia(page: Page, kind: 'photos' | 'videos', count: number) {
  await page.waitForFunction(
    ([k, n]) =>
      (window as unknown as { __media: Record<string, number[]> }).__media[k as string]!.length >=
      (n as number),
    [kind, count],
    { timeout: 180_000, polling: 50 },
  );
  return page.evaluate(
    (k) => (window as unknown as { __media: Record<string, number[]> }).__media[k]!.at(-1)!,
    kind,
  );
}

/** Milliseconds for one list of this attachment to go through the raw primitives. */
export function rawTransfer(page: Page, data: string, mime: string, token: string) {
  return page.evaluate(
    async ({ data, mime, token }) => {
      const toBase64 = (b: Uint8Array) => (b as unknown as { toBase64(): string }).toBase64();
      // The clock covers key creation, JSON and base64 work as well as the cipher and both
      // transfers.
      const start = performance.now();
      const raw = crypto.getRandomValues(new Uint8Array(16));
      const iv = crypto.getRandomValues(new Uint8Array(16));
      const key = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, [
        'encrypt',
        'decrypt',
      ]);
      // The data is already base64 and the sealed bytes are encoded again below, so 3 MB of media
      // becomes 4 MB here and about 5.3 MB on the wire.
      const text = JSON.stringify([{ data, mime, width: 1, height: 1 }]);
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(text),
      );
      const up = await fetch(`/api/internal/v1/upload?token=${encodeURIComponent(token)}`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body: toBase64(new Uint8Array(sealed)),
      });
      const { path } = (await up.json()) as { path: string };
      const down = await (await fetch(path)).text();
      // AES-GCM checks its tag, so altered bytes reject here instead of yielding a time.
      const opened = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv },
        key,
        (Uint8Array as unknown as { fromBase64(t: string): Uint8Array<ArrayBuffer> }).fromBase64(
          down,
        ),
      );
      JSON.parse(new TextDecoder().decode(opened));
      return performance.now() - start;
    },
    { data, mime, token },
  );
}
