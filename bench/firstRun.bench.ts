// First run in Chromium: page load → first screen drawn, against an empty React page's
// first paint; a decoded join code → the dialogues list, against RSA-4096 key generation
// alone in the same browser. Needs the built web app (npx vite build).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { launchPhone, type LaunchOptions } from '../test/e2e/browser';
import { cameraShowing } from '../test/e2e/fakeCamera';
import { startScenarioServer, WEB_ROOT } from '../test/e2e/scenarioServer';
import { serveDirectory } from '../test/e2e/staticServer';
import { median, report } from './report';

const RUNS = 7;

type Mark = { name: string; text?: string; testId?: string };

/**
 * Records in window.__marks the milliseconds from navigation start until each mark (a
 * text, or an element with that test id) is first on screen, a frame after it appeared.
 * A plain script text: a serialised function would carry the TypeScript runner's helpers,
 * which the page does not have.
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
          : document.querySelector('[data-testid="' + mark.testId + '"]') !== null;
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
    { timeout: 60_000 },
  );
  return page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
}

async function timeUntilShown(options: LaunchOptions, url: string, text: string): Promise<number> {
  const phone = await launchPhone(options);
  try {
    const page = await phone.context.newPage();
    await page.addInitScript({ content: watchMarks([{ name: 'shown', text }]) });
    await page.goto(url);
    return (await marksOf(page, ['shown'])).shown!;
  } finally {
    await phone.close();
  }
}

async function firstContentfulPaint(page: Page): Promise<number> {
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
  );
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]!.startTime);
}

async function emptyPageFloor(): Promise<number> {
  const outDir = mkdtempSync(join(tmpdir(), 'nimbrel-empty-page-'));
  await build({
    root: 'bench/emptyPage',
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const pages = await serveDirectory(outDir);
  const samples: number[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const phone = await launchPhone();
      const page = await phone.context.newPage();
      await page.goto(`${pages.url}/index.html`);
      samples.push(await firstContentfulPaint(page));
      await phone.close();
    }
  } finally {
    await pages.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  return median(samples);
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

/** From the "Connecting..." overlay (put up the moment a code is decoded) to the list. */
async function scanToList(options: LaunchOptions, url: string): Promise<number> {
  const phone = await launchPhone(options);
  try {
    const page = await phone.context.newPage();
    await page.addInitScript({
      content: watchMarks([
        { name: 'decoded', text: 'Connecting...' },
        { name: 'list', testId: 'dialogs.screen' },
      ]),
    });
    await page.goto(url);
    const marks = await marksOf(page, ['decoded', 'list']);
    return marks.list! - marks.decoded!;
  } finally {
    await phone.close();
  }
}

export default async function firstRunBench(): Promise<void> {
  if (!existsSync(join(WEB_ROOT, 'index.html')))
    throw new Error(`${WEB_ROOT} is not built: run npx vite build`);
  const server = await startScenarioServer();
  try {
    const shown: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      shown.push(await timeUntilShown({}, server.publicUrl, 'Scan a QR code to start chatting'));
    }
    report({
      name: 'page load to first screen drawn',
      value: median(shown),
      unit: 'ms',
      floor: await emptyPageFloor(),
    });

    const scans: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const partner = server.admin.createPartner({ name: `Bench ${i}`, type: 'partner' });
      const link = server.admin.mintJoinLink({ partnerId: partner.ID });
      scans.push(await scanToList(cameraShowing(link), server.publicUrl));
    }
    report({
      name: 'decoded join code to dialogues list',
      value: median(scans),
      unit: 'ms',
      floor: await keyGenerationFloor(server.publicUrl),
    });
  } finally {
    await server.stop();
  }
}
