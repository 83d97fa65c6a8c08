// Photos and videos between two browser phones over the real server: a picked photo until
// it is painted in B's open chat, against the same bytes enciphered, uploaded, downloaded
// and deciphered with the raw primitives in the same browser; a picked 20 MB video until
// it is playable on B, against the conversion plus that raw transfer of the converted
// file, and without the conversion; the conversion's speed; and the peak page memory of
// the 20 MB and 50 MB sends as a multiple of the file size. The floors leave out the
// writing of local files, the message envelopes and the channel's delivery.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { setLogging } from '../src/log';
import {
  headlessPhone,
  joinedPhone,
  openChatByLink,
  write,
  type ChatPhone,
} from '../test/e2e/chatPhones';
import { startScenarioServer, WEB_ROOT } from '../test/e2e/scenarioServer';
import { noisyJpeg, noisyVideo, rawTransfer, waitForMedia, watchMedia } from './mediaPages';
import { median, report } from './report';

const PHOTO_RUNS = 5;
const MB = 1024 * 1024;

async function pick(page: Page, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chat.composer.attach').click();
  await page
    .getByTestId('chat.sheet')
    .getByRole('button', { name: 'Gallery', exact: true })
    .click();
  // The clock starts when the file is picked: the chooser opens only after the sheet's
  // closing wait, which is no part of sending the file.
  const opened = await chooser;
  const start = Date.now();
  await opened.setFiles(file);
  return start;
}

function processes(): { pid: number; ppid: number; cmdline: string }[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((name) => {
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8').replace(/\0/g, ' ');
        return [{ pid: Number(name), ppid, cmdline }];
      } catch {
        return [];
      }
    });
}

/** The renderer processes of the browser that runs with this profile. */
function renderersOf(profile: string): number[] {
  const all = processes();
  const browser = all.find(
    (p) => p.cmdline.includes(`--user-data-dir=${profile}`) && !p.cmdline.includes('--type='),
  );
  if (!browser) return [];
  const parent = new Map(all.map((p) => [p.pid, p.ppid]));
  const descends = (pid: number): boolean => {
    for (let at = parent.get(pid); at !== undefined && at > 1; at = parent.get(at)) {
      if (at === browser.pid) return true;
    }
    return false;
  };
  return all
    .filter((p) => p.cmdline.includes('--type=renderer') && descends(p.pid))
    .map((p) => p.pid);
}

/** Resident memory of the phone's renderer processes above their level now, sampled. */
function memorySampler(profile: string) {
  const renderers = renderersOf(profile);
  const rss = () =>
    renderers.reduce((sum, pid) => {
      try {
        const status = readFileSync(`/proc/${pid}/status`, 'utf8');
        return sum + Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
      } catch {
        return sum;
      }
    }, 0);
  const baseline = rss();
  let peak = baseline;
  const timer = setInterval(() => (peak = Math.max(peak, rss())), 25);
  return {
    renderers: renderers.length,
    stop() {
      clearInterval(timer);
      return Math.max(0, peak - baseline);
    },
  };
}

/** The page's JavaScript memory (heap, embedder heap and array buffers) above its level now. */
async function heapSampler(page: Page) {
  const session = await page.context().newCDPSession(page);
  const usage = async () => {
    const u = (await session.send('Runtime.getHeapUsage')) as {
      usedSize: number;
      embedderHeapUsedSize?: number;
      backingStorageSize?: number;
    };
    return u.usedSize + (u.embedderHeapUsedSize ?? 0) + (u.backingStorageSize ?? 0);
  };
  await session.send('HeapProfiler.collectGarbage');
  const baseline = await usage();
  let peak = baseline;
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await usage());
      await new Promise((done) => setTimeout(done, 20));
    }
  })();
  return {
    async stop() {
      running = false;
      await sampling;
      await session.detach();
      return Math.max(0, peak - baseline);
    },
  };
}

/** Milliseconds the converter's progress layer was on A's screen, per conversion. */
function watchConversions(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __conversions: number[] };
    w.__conversions = [];
    let since = 0;
    new MutationObserver(() => {
      const shown = document.querySelector('[data-media-progress]') !== null;
      if (shown && since === 0) since = performance.now();
      if (!shown && since !== 0) {
        w.__conversions.push(performance.now() - since);
        since = 0;
      }
    }).observe(document.body, { childList: true });
  });
}

const lastConversion = (page: Page) =>
  page.evaluate(() => (window as unknown as { __conversions: number[] }).__conversions.at(-1) ?? 0);

export default async function mediaBench(): Promise<void> {
  setLogging(false);
  if (!existsSync(join(WEB_ROOT, 'index.html'))) await build({ logLevel: 'warn' });
  const dir = mkdtempSync(join(tmpdir(), 'nimbrel-media-bench-'));
  const server = await startScenarioServer();
  const partner = await server.admin.createPartner({ name: 'Bench', type: 'partner' });
  const phones: ChatPhone[] = [];
  const floorDevice = await headlessPhone(server, partner.ID, 'Floor');
  try {
    const [alice, bob] = await Promise.all([
      joinedPhone(server, partner.ID, 'Alice'),
      joinedPhone(server, partner.ID, 'Bob'),
    ]);
    phones.push(alice, bob);
    // The TypeScript runner wraps named functions in a helper the pages do not have.
    for (const { page } of phones) {
      await page.context().addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await page.evaluate('globalThis.__name = (f) => f');
    }
    await openChatByLink(server, alice, bob);
    await write(alice.page, 'hi');
    await bob.page.getByTestId(`dialogs.row.${alice.userId}`).click({ timeout: 30_000 });
    await bob.page.getByTestId('chat.screen').waitFor();
    await watchMedia(bob.page);
    await watchMedia(alice.page);
    await watchConversions(alice.page);
    const token = floorDevice.app.getCurrentDeviceToken()!;

    // A gallery photo: taken as it is, about 1.5 MB.
    const photo = await noisyJpeg(alice.page, 1600, 1200);
    const photoFile = join(dir, 'photo.jpg');
    writeFileSync(photoFile, Buffer.from(photo, 'base64'));
    const sent: number[] = [];
    const own: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < PHOTO_RUNS; i += 1) {
      const start = await pick(alice.page, photoFile);
      sent.push((await waitForMedia(bob.page, 'photos', i + 1)) - start);
      own.push((await waitForMedia(alice.page, 'photos', i + 1)) - start);
      floor.push(await rawTransfer(alice.page, photo, 'image/jpeg', token));
    }
    const photoMb = (photo.length * 0.75) / MB;
    report({
      name: `photo picked → painted on B (${photoMb.toFixed(1)} MB, median of ${PHOTO_RUNS}, spread ${Math.min(...sent)}–${Math.max(...sent)} ms)`,
      value: median(sent),
      unit: 'ms',
      floor: median(floor),
      target: { max: 1.5 },
    });

    report({ name: "of which: picked → painted in A's own chat", value: median(own), unit: 'ms' });

    for (const [mb, width, height] of [
      [20, 1280, 720],
      [50, 640, 360],
    ] as const) {
      const video = await noisyVideo(alice.page, width, height, mb * MB);
      const file = join(dir, `video-${mb}.webm`);
      const bytes = Buffer.from(video, 'base64');
      writeFileSync(file, bytes);
      const videos = await bob.page.evaluate(
        () => (window as unknown as { __media: { videos: number[] } }).__media.videos.length,
      );
      const memory = memorySampler(alice.phone.profile);
      const heap = await heapSampler(alice.page);
      const start = await pick(alice.page, file);
      const playable = (await waitForMedia(bob.page, 'videos', videos + 1)) - start;
      const peak = memory.stop();
      const heapPeak = await heap.stop();
      const converting = await lastConversion(alice.page);
      const converted = await bob.page.evaluate(async () => {
        const media = (window as unknown as { __media: { lastVideo: string } }).__media;
        const video = document.createElement('video');
        video.src = media.lastVideo;
        await new Promise((done) => (video.onloadedmetadata = done));
        const blob = await (await fetch(media.lastVideo)).blob();
        const bytes = new Uint8Array(await blob.arrayBuffer());
        const data = (bytes as unknown as { toBase64(): string }).toBase64();
        return { data, duration: video.duration, size: blob.size };
      });
      const transfer = await rawTransfer(alice.page, converted.data, 'video/mp4', token);
      const label = `${mb} MB ${width}×${height} video (${(converted.size / MB).toFixed(1)} MB sent)`;
      report({
        name: `${label} picked → playable on B`,
        value: playable,
        unit: 'ms',
        floor: converting + transfer,
        target: { max: 1.5 },
      });
      report({
        name: `${label} after its conversion → playable on B`,
        value: playable - converting,
        unit: 'ms',
        floor: transfer,
        target: { max: 1.5 },
      });
      report({
        name: `${label} conversion speed`,
        value: (converted.duration * 1000) / converting,
        unit: '× real time',
      });
      report({
        name: `${label} peak JavaScript memory of the send (heap and buffers)`,
        value: heapPeak / bytes.length,
        unit: '× file size',
        target: { max: 3 },
      });
      report({
        name: `${label} peak renderer memory of the send (resident, with decoders)`,
        value: peak / bytes.length,
        unit: '× file size',
      });
    }
  } finally {
    await Promise.all(phones.map((p) => p.phone.close()));
    await floorDevice.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
