// The chat screen in Chromium, over stores of 1,000 to 50,000 messages in 300 day sections
// (bench/chatPage: the real screen, its network operations stubbed out):
// - opening: the tap on the dialogue to the newest row painted, against an empty chat's
//   open (tap to its empty text painted) — the floor leaves out the rows themselves;
// - typing: a keystroke to its character painted in the chat's text box with 10,000
//   messages open, against a bare text field on an empty page;
// - receiving: 200 messages stored at once (one action, as the receive path stores a
//   turn's messages) to the last one painted in the open chat, against their least
//   cost: the same 200 put in front of the list with one array operation, and the next
//   frame painted;
// - scrolling back through 10,000 messages: dropped frames per second of a scripted fling,
//   beside a plain list of the same rows.
// "Painted" is the frame after the change: a requestAnimationFrame, then a task.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { launchPhone, type Phone } from '../test/e2e/browser';
import { serveDirectory, type StaticServer } from '../test/e2e/staticServer';
import { median, report } from './report';
import { buildBenchPage } from './webBuilds';

/** The median of the samples, with their range for the figure's name. */
function summary(samples: number[]): { value: number; spread: string } {
  const low = Math.min(...samples).toFixed(1);
  const high = Math.max(...samples).toFixed(1);
  return { value: median(samples), spread: `spread ${low}–${high} ms` };
}

const RUNS = 5;

async function open(phone: Phone, pages: StaticServer, query: string): Promise<Page> {
  const page = await phone.context.newPage();
  await page.goto(`${pages.url}/index.html?${query}`);
  await page.waitForFunction(() => document.title === 'ready');
  return page;
}

/**
 * Resolves in the page once `selector` is in the document and the next frame is painted.
 * Evaluated through the debugging channel: the page's policy refuses inline script tags.
 */
const WHEN_PAINTED = `window.__whenPainted = (selector) => new Promise((done) => {
  const painted = () => requestAnimationFrame(() => setTimeout(() => done(performance.now())));
  if (document.querySelector(selector)) return painted();
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    painted();
  });
  observer.observe(document.body, { subtree: true, childList: true });
});`;

/** From the tap on "Open the chat" to `selector` painted. */
async function timeOpen(page: Page, selector: string): Promise<number> {
  await page.evaluate(`${WHEN_PAINTED};undefined`);
  await page.evaluate((sel) => {
    const w = window as unknown as Record<string, unknown>;
    addEventListener('pointerdown', () => (w.__t0 = performance.now()), {
      capture: true,
      once: true,
    });
    w.__done = (w.__whenPainted as (s: string) => Promise<number>)(sel);
  }, selector);
  await page.getByTestId('bench.open').click();
  return page.evaluate(async () => {
    const w = window as unknown as { __t0: number; __done: Promise<number> };
    return (await w.__done) - w.__t0;
  });
}

async function openingFigure(
  phone: Phone,
  pages: StaticServer,
  n: number,
): Promise<{ value: number; spread: string }> {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const page = await open(phone, pages, `n=${n}&days=300`);
    samples.push(
      await timeOpen(page, n === 0 ? '[data-testid="chat.empty"]' : '[data-testid="message.m0"]'),
    );
    await page.close();
  }
  return summary(samples);
}

/** Keystroke (keydown) to the changed text painted, over 20 keys. */
async function typing(page: Page): Promise<{ value: number; spread: string }> {
  await page.getByTestId('chat.composer.input').click();
  await page.evaluate(() => {
    const w = window as unknown as { __keys: number[] };
    w.__keys = [];
    let t0 = 0;
    addEventListener('keydown', () => (t0 = performance.now()), { capture: true });
    addEventListener(
      'input',
      () => requestAnimationFrame(() => setTimeout(() => w.__keys.push(performance.now() - t0))),
      { capture: true },
    );
  });
  for (let i = 0; i < 20; i += 1) {
    await page.keyboard.press('a');
    await page.waitForFunction(
      (count) => (window as unknown as { __keys: number[] }).__keys.length >= count,
      i + 1,
    );
  }
  return summary(await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys));
}

async function receiving(page: Page, chatOpen: boolean): Promise<number> {
  await page.evaluate(`${WHEN_PAINTED};undefined`);
  return page.evaluate(async (open) => {
    const w = window as unknown as {
      receiveBurst(count: number): string;
      receiveBurstBare(count: number): number;
      __whenPainted(selector: string): Promise<number>;
    };
    const t0 = performance.now();
    if (!open) {
      w.receiveBurstBare(200);
      return (await w.__whenPainted('body')) - t0;
    }
    const last = w.receiveBurst(200);
    return (await w.__whenPainted(`[data-testid="message.${last}"]`)) - t0;
  }, chatOpen);
}

/**
 * Scrolls the list's scroller 60 px a frame for 3 s; answers the dropped frames per
 * second. A plain script text: a serialised function would carry the TypeScript
 * runner's helpers, which the page does not have.
 */
const FLING = `(async () => {
  const list = document.querySelector('[data-testid="chat.list"]');
  const scroller = [list, ...list.querySelectorAll('div')].find(
    (el) => el.scrollHeight > el.clientHeight + 100,
  );
  const frames = [];
  const start = performance.now();
  await new Promise((done) => {
    const step = (now) => {
      frames.push(now);
      scroller.scrollTop += 60;
      if (now - start < 3000) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
  let dropped = 0;
  for (let i = 1; i < frames.length; i += 1) {
    dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / (1000 / 60)) - 1);
  }
  return dropped / ((frames[frames.length - 1] - frames[0]) / 1000);
})()`;

async function fling(page: Page): Promise<number> {
  return (await page.evaluate(FLING)) as number;
}

export default async function chatBench(): Promise<void> {
  const outDir = await buildBenchPage('bench/chatPage');
  const pages = await serveDirectory(outDir);
  const phone = await launchPhone();
  try {
    const empty = await openingFigure(phone, pages, 0);
    for (const n of [1_000, 10_000, 50_000]) {
      const opening = await openingFigure(phone, pages, n);
      report({
        name: `open a chat of ${n.toLocaleString('en')} messages (300 days) to the first row painted (${opening.spread}; floor ${empty.spread})`,
        value: opening.value,
        unit: 'ms',
        floor: empty.value,
        target: { max: 1.5 },
      });
    }

    const field = await open(phone, pages, 'mode=field');
    const bare = await typing(field);
    await field.close();
    const chat = await open(phone, pages, 'n=10000');
    await chat.getByTestId('bench.open').click();
    await chat.getByTestId('message.m0').waitFor();
    const typed = await typing(chat);
    report({
      name: `keystroke to painted character, 10,000 messages open (${typed.spread}; floor ${bare.spread})`,
      value: typed.value,
      unit: 'ms',
      floor: bare.value,
      target: { max: 1.5 },
    });
    await chat.close();

    const closed: number[] = [];
    const opened: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const home = await open(phone, pages, 'n=10000');
      closed.push(await receiving(home, false));
      await home.close();
      const page = await open(phone, pages, 'n=10000');
      await page.getByTestId('bench.open').click();
      await page.getByTestId('message.m0').waitFor();
      opened.push(await receiving(page, true));
      await page.close();
    }
    const burst = summary(opened);
    const quiet = summary(closed);
    report({
      name: `200 incoming at once to the last painted, chat open, 10,000 messages (${burst.spread}; floor ${quiet.spread})`,
      value: burst.value,
      unit: 'ms',
      floor: quiet.value,
      target: { max: 1.5 },
    });

    const plain = await open(phone, pages, 'n=10000&mode=plain');
    await plain.getByTestId('chat.list').waitFor();
    const plainDropped = await fling(plain);
    await plain.close();
    const list = await open(phone, pages, 'n=10000');
    await list.getByTestId('bench.open').click();
    await list.getByTestId('message.m0').waitFor();
    const chatDropped = await fling(list);
    await list.close();
    report({
      name: 'fling back through 10,000 messages: dropped frames/s, chat',
      value: chatDropped,
      unit: 'frames/s',
    });
    report({
      name: 'fling back through 10,000 messages: dropped frames/s, plain list',
      value: plainDropped,
      unit: 'frames/s',
    });
  } finally {
    await phone.close();
    await pages.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
