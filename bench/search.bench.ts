// Search in Chromium over a space of 50,000 messages in five dialogues (bench/searchPage:
// the real screen over a store of that size):
// - one keystroke: the key press to its results painted (the count of results drawn, then
//   the next frame), for a key that finds almost everything and one that finds a few,
//   against the floor: the same key in a plain field whose texts, normalised the same way
//   and ahead of time, are filtered with `includes` (every word) and drawn as the first
//   rows of plain text. The floor leaves out the rows' avatars, names, dates and marked snippets.
// - typing a word at a steady pace: frames longer than two frame times while typing,
//   beside the floor's.
// "Painted" is the frame after the change: a requestAnimationFrame, then a task.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { launchPhone } from '../test/e2e/browser';
import { serveDirectory } from '../test/e2e/staticServer';
import { median, report } from './report';
import { buildBenchPage } from './webBuilds';
import { expectedCount } from './searchPage/texts';

const N = 50_000;
const RUNS = 5;

/** Resolves in the page with the time of the frame after the count reads `text`. */
const WHEN_COUNTED = `window.__whenCounted = (text) => new Promise((done, fail) => {
  setTimeout(() => fail(new Error('the count never read ' + text)), 60000);
  const painted = () => requestAnimationFrame(() => setTimeout(() => done(performance.now())));
  const shown = () => document.querySelector('[data-testid="search.count"]')?.textContent === text;
  if (shown()) return painted();
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    painted();
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
});`;

const countText = (query: string) => {
  const count = expectedCount(N, query);
  return count === 1 ? '1 message' : `${count} messages`;
};

/** Types `prefix` and waits for its results; then times the key `last`. */
async function timeKey(page: Page, prefix: string, last: string): Promise<number> {
  // A page behind another gets its frames late: the one measured is in front.
  await page.bringToFront();
  const field = page.getByLabel('Search messages');
  await field.fill(prefix);
  if (prefix.trim() !== '') {
    await page.evaluate(
      (text) =>
        (window as unknown as Record<string, (t: string) => Promise<number>>).__whenCounted!(text),
      countText(prefix),
    );
  }
  await field.focus();
  // The list's own follow-up work (its next batches of rows) is over before the clock
  // starts: the key is pressed on a settled page, as a user's next key usually is.
  await page.waitForTimeout(500);
  await page.evaluate(
    (text) => {
      const w = window as unknown as Record<string, unknown>;
      addEventListener('keydown', () => (w.__t0 = performance.now()), {
        capture: true,
        once: true,
      });
      w.__done = (w.__whenCounted as (t: string) => Promise<number>)(text);
    },
    countText(prefix + last),
  );
  await page.keyboard.press(last);
  return page.evaluate(async () => {
    const w = window as unknown as { __t0: number; __done: Promise<number> };
    return (await w.__done) - w.__t0;
  });
}

/** Frames over two frame times while `word` is typed a key every 120 ms. */
async function longFrames(page: Page, word: string): Promise<number> {
  await page.bringToFront();
  const field = page.getByLabel('Search messages');
  await field.fill('');
  await field.focus();
  // A script of its own, not a function: the bench's compiler would add helpers to it.
  await page.addScriptTag({
    content: `window.__gaps = []; window.__stop = false;
      let last = performance.now();
      const tick = (now) => {
        window.__gaps.push(now - last);
        last = now;
        if (!window.__stop) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);`,
  });
  await page.keyboard.type(word, { delay: 120 });
  await page.evaluate(
    (text) =>
      (window as unknown as Record<string, (t: string) => Promise<number>>).__whenCounted!(text),
    countText(word),
  );
  return page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __stop: boolean };
    w.__stop = true;
    return w.__gaps.filter((gap) => gap > 2 * (1000 / 60)).length;
  });
}

const spread = (samples: number[]) =>
  `spread ${Math.min(...samples).toFixed(1)}–${Math.max(...samples).toFixed(1)} ms`;

export default async function searchBench(): Promise<void> {
  const outDir = await buildBenchPage('bench/searchPage');
  const pages = await serveDirectory(outDir);
  const phone = await launchPhone();
  try {
    const open = async (mode: string) => {
      const page = await phone.context.newPage();
      await page.goto(`${pages.url}/index.html?n=${N}&mode=${mode}`);
      await page.waitForFunction(() => document.title === 'ready');
      await page.addScriptTag({ content: WHEN_COUNTED });
      return page;
    };
    const screen = await open('search');
    const floor = await open('floor');
    const cases: [string, string, string][] = [
      ['a key that finds almost all', '', 'e'],
      ['a key that finds a few', 'note 1234', '5'],
    ];
    for (const [name, prefix, last] of cases) {
      const measured: number[] = [];
      const floors: number[] = [];
      // Interleaved, so both see the same machine.
      for (let run = 0; run < RUNS; run += 1) {
        measured.push(await timeKey(screen, prefix, last));
        floors.push(await timeKey(floor, prefix, last));
      }
      report({
        name: `search keystroke, ${name} (${countText(prefix + last)} of ${N.toLocaleString('en')}; ${spread(measured)}, floor ${spread(floors)})`,
        value: median(measured),
        floor: median(floors),
        unit: 'ms',
        target: { max: 1.5 },
      });
    }
    const typed: number[] = [];
    const typedFloor: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      typed.push(await longFrames(screen, 'creme'));
      typedFloor.push(await longFrames(floor, 'creme'));
    }
    report({
      name: `long frames while typing "creme" over ${N.toLocaleString('en')} (floor: ${median(typedFloor)})`,
      value: median(typed),
      unit: 'frames',
      target: { max: 0 },
    });
  } finally {
    await phone.close();
    await pages.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
