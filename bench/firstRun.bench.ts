// First run in Chromium under a phone's CPU and network (./phoneProfile): a cold start
// (fresh browser, empty HTTP cache) to the first screen drawn, for a new user (the
// welcome scanner) and for a joined user holding 10,000 messages (the dialogues list),
// against an empty react-native-web page built and served by the same server the same
// way (the floor leaves out the app's own code and its stored state); the bytes each
// received; a returning user's start from the HTTP cache; Lighthouse's mobile
// Performance score of each. Then, unthrottled, a decoded join code to the dialogues
// list against RSA-4096 key generation alone in the same browser. Builds what it loads.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchPhone, type LaunchOptions } from '../test/e2e/browser';
import { cameraShowing } from '../test/e2e/fakeCamera';
import { startScenarioServer, type ScenarioServer } from '../test/e2e/scenarioServer';
import { seedJoinedProfile } from './joinedPhone';
import { lighthouse, type LighthouseResult } from './lighthouse';
import { PHONE_PROFILE, bytesOnTheWire, emulatePhone } from './phoneProfile';
import { median, report } from './report';
import { buildApp, buildEmptyPage } from './webBuilds';

// A minute or two in all: Lighthouse takes about 15 s a run.
const RUNS = 3;
const LIGHTHOUSE_RUNS = 2;

type Mark = { name: string; text?: string; selector?: string };

const EMPTY: Mark = { name: 'shown', text: 'Ready' };
const WELCOME: Mark = { name: 'shown', text: 'Scan a QR code to start chatting' };
const LIST: Mark = { name: 'shown', selector: '[data-testid^="dialogs.row."]' };

/**
 * Records in window.__marks the milliseconds from navigation start until each mark (a
 * text, or an element matching a selector) is first on screen, a frame after it
 * appeared. A plain script text: a serialised function would carry the TypeScript
 * runner's helpers, which the page does not have.
 */
function watchMarks(marks: Mark[]): string {
  return `(() => {
    const marks = ${JSON.stringify(marks)};
    window.__marks = {};
    const check = () => {
      for (const mark of marks) {
        if (mark.name in window.__marks || !document.body) continue;
        const shown = mark.text !== undefined
          ? document.body.innerText.includes(mark.text)
          : document.querySelector(mark.selector) !== null;
        if (shown) {
          window.__marks[mark.name] = -1;
          requestAnimationFrame(() => { window.__marks[mark.name] = performance.now(); });
        }
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  })();`;
}

async function marksOf(page: Page, names: string[]): Promise<Record<string, number>> {
  await page.waitForFunction(
    (wanted) => {
      const marks = (window as unknown as { __marks?: Record<string, number> }).__marks ?? {};
      return wanted.every((name) => (marks[name] ?? -1) >= 0);
    },
    names,
    { timeout: 120_000 },
  );
  return page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
}

interface Start {
  ms: number;
  bytes: number;
}

/** Opens `url` under the phone profile until `mark` is drawn; `warm` keeps the cache. */
async function phoneStart(url: string, mark: Mark, profileDir?: string, warm = false) {
  const phone = await launchPhone(profileDir ? { profileDir } : {});
  try {
    const page = await phone.context.newPage();
    await page.addInitScript({ content: watchMarks([mark]) });
    await emulatePhone(page, warm);
    await page.goto(url);
    const ms = (await marksOf(page, [mark.name]))[mark.name]!;
    return { ms, bytes: await bytesOnTheWire(page) } satisfies Start;
  } finally {
    await phone.close();
  }
}

/** A throwaway copy of a seeded profile, so every run starts from the same state. */
function copyOf(profileDir: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'nimbrel-profile-copy-'));
  cpSync(profileDir, copy, { recursive: true });
  return copy;
}

async function withCopy<T>(profileDir: string, run: (copy: string) => Promise<T>): Promise<T> {
  const copy = copyOf(profileDir);
  try {
    return await run(copy);
  } finally {
    rmSync(copy, { recursive: true, force: true, maxRetries: 10 });
  }
}

const spread = (samples: number[], unit = 'ms') =>
  `spread ${Math.round(Math.min(...samples))}–${Math.round(Math.max(...samples))} ${unit}`;
const kb = (bytes: number) => Math.round(bytes / 1024);

async function scanToList(options: LaunchOptions, url: string): Promise<number> {
  const phone = await launchPhone(options);
  try {
    const page = await phone.context.newPage();
    await page.addInitScript({
      content: watchMarks([
        { name: 'decoded', text: 'Connecting...' },
        { name: 'list', selector: '[data-testid="dialogs.screen"]' },
      ]),
    });
    await page.goto(url);
    const marks = await marksOf(page, ['decoded', 'list']);
    return marks.list! - marks.decoded!;
  } finally {
    await phone.close();
  }
}

async function keyGenerationFloor(url: string): Promise<number> {
  const phone = await launchPhone();
  try {
    const page = await phone.context.newPage();
    await page.goto(url);
    const samples: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      samples.push(
        await page.evaluate(async () => {
          const start = performance.now();
          await crypto.subtle.generateKey(
            {
              name: 'RSA-OAEP',
              modulusLength: 4096,
              publicExponent: new Uint8Array([1, 0, 1]),
              hash: 'SHA-256',
            },
            true,
            ['encrypt', 'decrypt'],
          );
          return performance.now() - start;
        }),
      );
    }
    return median(samples);
  } finally {
    await phone.close();
  }
}

async function phoneFigures(app: ScenarioServer, empty: ScenarioServer, joined: string) {
  const runs = { empty: [] as Start[], fresh: [] as Start[], joined: [] as Start[] };
  // Interleaved, so that drift on a shared machine hits every page alike.
  for (let i = 0; i < RUNS; i += 1) {
    runs.empty.push(await phoneStart(empty.publicUrl, EMPTY));
    runs.fresh.push(await phoneStart(app.publicUrl, WELCOME));
    runs.joined.push(await withCopy(joined, (copy) => phoneStart(app.publicUrl, LIST, copy)));
  }
  const ms = (starts: Start[]) => starts.map((start) => start.ms);
  const floor = median(ms(runs.empty));
  console.log(`${PHONE_PROFILE}; the empty page: ${spread(ms(runs.empty))}`);
  for (const [who, starts] of [
    ['new user, to the welcome scanner', runs.fresh],
    ['joined user with 10,000 messages, to the dialogues list', runs.joined],
  ] as const) {
    report({
      name: `cold start, ${who} (${spread(ms(starts))})`,
      value: median(ms(starts)),
      unit: 'ms',
      floor,
      target: { max: 1.5 },
    });
    report({
      name: `bytes on the wire to that screen`,
      value: kb(median(starts.map((start) => start.bytes))),
      unit: 'KB',
      floor: kb(median(runs.empty.map((start) => start.bytes))),
    });
  }

  // A returning user: the second start on the same profile, the files from the cache.
  const warm = await withCopy(joined, async (copy) => {
    await phoneStart(app.publicUrl, LIST, copy);
    return phoneStart(app.publicUrl, LIST, copy, true);
  });
  const warmEmpty = await withCopy(mkdtempSync(join(tmpdir(), 'nimbrel-empty-')), async (copy) => {
    await phoneStart(empty.publicUrl, EMPTY, copy);
    return phoneStart(empty.publicUrl, EMPTY, copy, true);
  });
  report({
    name: `returning joined user, files from the HTTP cache (${kb(warm.bytes)} KB on the wire)`,
    value: warm.ms,
    unit: 'ms',
    floor: warmEmpty.ms,
  });
}

async function lighthouseFigures(app: ScenarioServer, empty: ScenarioServer, joined: string) {
  const runs = {
    empty: [] as LighthouseResult[],
    fresh: [] as LighthouseResult[],
    joined: [] as LighthouseResult[],
  };
  for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
    runs.empty.push(await lighthouse(empty.publicUrl));
    runs.fresh.push(await lighthouse(app.publicUrl));
    runs.joined.push(await withCopy(joined, (copy) => lighthouse(app.publicUrl, copy)));
  }
  const of = (results: LighthouseResult[], pick: (result: LighthouseResult) => number) =>
    median(results.map(pick));
  const range = (results: LighthouseResult[]) => {
    const scores = results.map((result) => result.score);
    return `${Math.min(...scores).toFixed(2)}–${Math.max(...scores).toFixed(2)}`;
  };
  const ms = (value: number) => `${Math.round(value)} ms`;
  console.log(
    `Lighthouse 12.2.3 mobile, ${LIGHTHOUSE_RUNS} runs each; the empty page scores ${of(runs.empty, (r) => r.score)} (${range(runs.empty)}), first contentful paint ${ms(of(runs.empty, (r) => r.firstContentfulPaintMs))}`,
  );
  for (const [who, key] of [
    ['new user', 'fresh'],
    ['joined user', 'joined'],
  ] as const) {
    const results = runs[key];
    report({
      name: `Lighthouse Performance, ${who} (${range(results)}; first contentful paint ${ms(of(results, (r) => r.firstContentfulPaintMs))}, largest ${ms(of(results, (r) => r.largestContentfulPaintMs))}, blocking ${ms(of(results, (r) => r.totalBlockingTimeMs))}; unused JavaScript ${kb(of(results, (r) => r.unusedJavaScriptBytes))} KB)`,
      value: of(results, (r) => r.score),
      unit: '',
      target: { min: 0.95 },
    });
  }
}

export default async function firstRunBench(): Promise<void> {
  await buildApp();
  const emptyDir = await buildEmptyPage();
  const app = await startScenarioServer();
  const empty = await startScenarioServer(emptyDir);
  let joined: string | undefined;
  try {
    joined = await seedJoinedProfile(app);
    await phoneFigures(app, empty, joined);
    await lighthouseFigures(app, empty, joined);

    const scans: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const partner = await app.admin.createPartner({ name: `Bench ${i}`, type: 'partner' });
      const link = await app.admin.mintJoinLink({ partnerId: partner.ID });
      scans.push(await scanToList(cameraShowing(link), app.publicUrl));
    }
    report({
      name: `decoded join code to dialogues list, unthrottled (${spread(scans)})`,
      value: median(scans),
      unit: 'ms',
      floor: await keyGenerationFloor(app.publicUrl),
    });
  } finally {
    await app.stop();
    await empty.stop();
    rmSync(emptyDir, { recursive: true, force: true });
    if (joined) rmSync(joined, { recursive: true, force: true });
  }
}
