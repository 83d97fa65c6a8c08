// First run in Chromium under a phone's CPU and network (./phoneProfile): a cold start
// (fresh browser, empty HTTP cache) to the first screen drawn, for a new user (the
// welcome scanner) and for a joined user holding 10,000 messages (the dialogues list),
// against an empty react-native-web page built and served by the same server the same
// way (the floor leaves out the app's own code and its stored state); the bytes each
// received; a returning user's start from the HTTP cache; Lighthouse's mobile
// Performance score of each. Each first screen drawn is a picture of it: the screen that
// takes taps (the scanner taking codes, the working list) has a line of its own. Then,
// unthrottled, a decoded join code to the dialogues list against RSA-4096 key generation
// alone in the same browser. Builds what it loads.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchPhone, type LaunchOptions } from '../test/e2e/browser';
import { cameraShowing } from '../test/e2e/fakeCamera';
import { startScenarioServer, type ScenarioServer } from '../test/e2e/scenarioServer';
import { seedJoinedProfile } from './joinedPhone';
import { lighthouse, type LighthouseResult } from './lighthouse';
import { PHONE_PROFILE, bytesOnTheWire, emulatePhone, filesOnTheWire } from './phoneProfile';
import { median, report } from './report';
import { buildApp, buildEmptyPage } from './webBuilds';

// A minute or two in all: Lighthouse takes about 15 s a run.
const RUNS = 3;
const LIGHTHOUSE_RUNS = 2;

/** `screen` names the mark in a failed start's line ("start did not reach the list"). */
type Mark = { name: string; screen: string; text?: string; selector?: string };

const EMPTY: Mark = { name: 'shown', screen: 'its text', text: 'Ready' };
const WELCOME: Mark = {
  name: 'shown',
  screen: 'the welcome scanner',
  text: 'Scan a QR code to start chatting',
};
// The first paint of the welcome scanner is a picture of it; the scanner that takes codes
// (camera on, scan handled) replaces it once the navigator and the application object are here.
const SCANNING: Mark = {
  name: 'shown',
  screen: 'the scanner taking codes',
  selector: '[data-testid="scanner.UserScanner"]',
};
// A joined user's first paint is a picture of the list, its rows drawn from the record of
// its first screenful; the working list (its store, its navigation) takes its place once
// the application object has read the document and the navigator and the drawer are here.
const LIST: Mark = {
  name: 'shown',
  screen: 'the list',
  selector: '[data-testid^="dialogs.row."]',
};
const LIST_TAKING_TAPS: Mark = {
  name: 'shown',
  screen: 'the list taking taps',
  selector: '[data-testid="dialogs.screen"]',
};
const START_TIMEOUT_MS = 120_000;

/**
 * Records in window.__marks the milliseconds from navigation start until each mark (a
 * text, or an element matching a selector) is first on screen, a frame after it
 * appeared, and in window.__longestTask the longest main-thread task until then. Checked
 * on every change of the page and on every frame until all are seen: a text can become
 * visible through a style rule, which no mutation reports. A plain script text: a
 * serialised function would carry the TypeScript runner's helpers.
 */
function watchMarks(marks: Mark[]): string {
  return `(() => {
    const marks = ${JSON.stringify(marks)};
    window.__marks = {};
    window.__longestTask = 0;
    new PerformanceObserver((list) => {
      if (marks.every((mark) => window.__marks[mark.name] >= 0)) return;
      for (const task of list.getEntries()) {
        window.__longestTask = Math.max(window.__longestTask, task.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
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
    const everyFrame = () => {
      check();
      if (marks.some((mark) => !(mark.name in window.__marks))) requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  })();`;
}

/** A start that did not reach its mark in time, with what the page showed then. */
class StartFailed extends Error {
  override readonly name = 'StartFailed';
}

/** What a page shows: its address, the marks it reached, its screens and its text. */
async function describePage(page: Page): Promise<string> {
  const shown = await page
    .evaluate(() => ({
      url: location.href,
      marks: (window as unknown as { __marks?: unknown }).__marks,
      screens: [...document.querySelectorAll('[data-testid$=".screen"], [data-testid="training"]')]
        .map((element) => element.getAttribute('data-testid'))
        .join(', '),
      text: (document.body?.innerText ?? '').replace(/\s+/g, ' ').slice(0, 240),
    }))
    .catch((error: unknown) => ({ unreadable: String(error) }));
  return JSON.stringify(shown);
}

async function marksOf(page: Page, names: string[]): Promise<Record<string, number>> {
  try {
    await page.waitForFunction(
      (wanted) => {
        const marks = (window as unknown as { __marks?: Record<string, number> }).__marks ?? {};
        return wanted.every((name) => (marks[name] ?? -1) >= 0);
      },
      names,
      { timeout: START_TIMEOUT_MS, polling: 100 },
    );
  } catch (error) {
    if (!(error instanceof Error) || error.name !== 'TimeoutError') throw error;
    throw new StartFailed(await describePage(page));
  }
  return page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
}

interface Start {
  ms: number;
  bytes: number;
  longestTaskMs: number;
  /** What made up the bytes: "index 60, vendor-react 58, …" (KB). */
  files: string;
}

/** A start that did not reach its screen: the figure says so, the others go on. */
interface FailedStart {
  failed: string;
}

type StartResult = Start | FailedStart;

const completed = (results: StartResult[]): Start[] =>
  results.filter((result): result is Start => !('failed' in result));

/**
 * Opens `url` under the phone profile until `mark` is drawn; `warm` keeps the cache. A
 * start that does not get there in time is printed with what the page showed.
 */
async function phoneStart(
  url: string,
  mark: Mark,
  profileDir?: string,
  warm = false,
): Promise<StartResult> {
  const phone = await launchPhone(profileDir ? { profileDir } : {});
  try {
    const page = await phone.context.newPage();
    await page.addInitScript({ content: watchMarks([mark]) });
    await emulatePhone(page, warm);
    await page.goto(url, { timeout: START_TIMEOUT_MS });
    const ms = (await marksOf(page, [mark.name]))[mark.name]!;
    const longestTaskMs = await page.evaluate(
      () => (window as unknown as { __longestTask: number }).__longestTask,
    );
    const files = (await filesOnTheWire(page))
      .map((file) => `${file.name} ${(file.bytes / 1024).toFixed(1)}`)
      .join(', ');
    return { ms, bytes: await bytesOnTheWire(page), longestTaskMs, files };
  } catch (error) {
    const failed = error instanceof StartFailed ? error.message : String(error);
    console.log(
      `start did not reach ${mark.screen} within ${START_TIMEOUT_MS / 1000} s: ${failed}`,
    );
    return { failed };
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

/** Milliseconds from the decoded code to the list, or null (printed) when it never came. */
async function scanToList(options: LaunchOptions, url: string): Promise<number | null> {
  const phone = await launchPhone(options);
  try {
    const page = await phone.context.newPage();
    await page.addInitScript({
      content: watchMarks([
        { name: 'decoded', screen: 'the decoded code', text: 'Connecting...' },
        { name: 'list', screen: 'the list', selector: '[data-testid="dialogs.screen"]' },
      ]),
    });
    await page.goto(url);
    const marks = await marksOf(page, ['decoded', 'list']);
    return marks.list! - marks.decoded!;
  } catch (error) {
    const failed = error instanceof StartFailed ? error.message : String(error);
    console.log(`a scanned join did not reach the list: ${failed}`);
    return null;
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

/** The line of starts that never reached their screen: "start did not reach the list". */
function reportFailures(who: string, mark: Mark, results: StartResult[]): boolean {
  const failures = results.length - completed(results).length;
  if (failures === 0) return false;
  console.log(
    `${who}: start did not reach ${mark.screen} in ${failures} of ${results.length} runs`,
  );
  return completed(results).length === 0;
}

async function phoneFigures(app: ScenarioServer, empty: ScenarioServer, joined: string) {
  const runs = {
    empty: [] as StartResult[],
    fresh: [] as StartResult[],
    scanning: [] as StartResult[],
    joined: [] as StartResult[],
    working: [] as StartResult[],
  };
  // Interleaved, so that drift on a shared machine hits every page alike.
  for (let i = 0; i < RUNS; i += 1) {
    runs.empty.push(await phoneStart(empty.publicUrl, EMPTY));
    runs.fresh.push(await phoneStart(app.publicUrl, WELCOME));
    runs.scanning.push(await phoneStart(app.publicUrl, SCANNING));
    runs.joined.push(await withCopy(joined, (copy) => phoneStart(app.publicUrl, LIST, copy)));
    runs.working.push(
      await withCopy(joined, (copy) => phoneStart(app.publicUrl, LIST_TAKING_TAPS, copy)),
    );
  }
  const ms = (starts: Start[]) => starts.map((start) => start.ms);
  if (reportFailures('the empty page', EMPTY, runs.empty)) return;
  const emptyStarts = completed(runs.empty);
  const floor = median(ms(emptyStarts));
  console.log(`${PHONE_PROFILE}; the empty page: ${spread(ms(emptyStarts))}`);
  console.log(`  the empty page by file, KB (the last run): ${emptyStarts.at(-1)!.files}`);
  for (const [who, mark, results] of [
    ['new user, to the welcome scanner', WELCOME, runs.fresh],
    ['new user, to the scanner taking codes', SCANNING, runs.scanning],
    ['joined user with 10,000 messages, to the dialogues list', LIST, runs.joined],
    ['joined user with 10,000 messages, to the list taking taps', LIST_TAKING_TAPS, runs.working],
  ] as const) {
    if (reportFailures(`cold start, ${who}`, mark, results)) continue;
    const starts = completed(results);
    report({
      name: `cold start, ${who} (${spread(ms(starts))})`,
      value: median(ms(starts)),
      unit: 'ms',
      floor,
      target:
        mark === SCANNING || mark === LIST_TAKING_TAPS
          ? undefined
          : { max: mark === LIST ? 1.6 : 1.5 },
    });
    report({
      name: `bytes on the wire to that screen`,
      value: kb(median(starts.map((start) => start.bytes))),
      unit: 'KB',
      floor: kb(median(emptyStarts.map((start) => start.bytes))),
    });
    console.log(`  by file, KB (the last run): ${starts.at(-1)!.files}`);
    const tasks = starts.map((start) => start.longestTaskMs);
    report({
      name: `longest main-thread task until that screen (${spread(tasks)})`,
      value: median(tasks),
      unit: 'ms',
      floor: median(emptyStarts.map((start) => start.longestTaskMs)),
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
  if (reportFailures('returning joined user', LIST, [warm])) return;
  if (reportFailures('returning empty page', EMPTY, [warmEmpty])) return;
  const [back] = completed([warm]);
  const [backEmpty] = completed([warmEmpty]);
  report({
    name: `returning joined user, files from the HTTP cache (${kb(back!.bytes)} KB on the wire)`,
    value: back!.ms,
    unit: 'ms',
    floor: backEmpty!.ms,
  });
}

async function lighthouseFigures(app: ScenarioServer, empty: ScenarioServer, joined: string) {
  const runs = {
    empty: [] as LighthouseResult[],
    fresh: [] as LighthouseResult[],
    joined: [] as LighthouseResult[],
  };
  // A run that fails is printed and left out; the others still make their lines.
  const add = async (
    into: LighthouseResult[],
    who: string,
    run: () => Promise<LighthouseResult>,
  ) => {
    try {
      into.push(await run());
    } catch (error) {
      console.log(
        `Lighthouse run on ${who} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };
  for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
    await add(runs.empty, 'the empty page', () => lighthouse(empty.publicUrl));
    await add(runs.fresh, 'the new user', () => lighthouse(app.publicUrl));
    await add(runs.joined, 'the joined user', () =>
      withCopy(joined, (copy) => lighthouse(app.publicUrl, copy)),
    );
  }
  if (runs.empty.length === 0) return;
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
    if (results.length === 0) continue;
    report({
      name: `Lighthouse Performance, ${who} (${range(results)}; first contentful paint ${ms(of(results, (r) => r.firstContentfulPaintMs))}, largest ${ms(of(results, (r) => r.largestContentfulPaintMs))}, blocking ${ms(of(results, (r) => r.totalBlockingTimeMs))}; unused JavaScript ${kb(of(results, (r) => r.unusedJavaScriptBytes))} KB)`,
      value: of(results, (r) => r.score),
      unit: '',
      target: { min: 0.95 },
    });
  }
  if (runs.joined.length > 0) {
    report({
      name: 'Lighthouse total blocking time, joined user with 10,000 messages',
      value: of(runs.joined, (r) => r.totalBlockingTimeMs),
      unit: 'ms',
      target: { max: 200 },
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
      const scan = await scanToList(cameraShowing(link), app.publicUrl);
      if (scan !== null) scans.push(scan);
    }
    if (scans.length < RUNS)
      console.log(`scanned joins that reached the list: ${scans.length} of ${RUNS}`);
    if (scans.length > 0)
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
