// First run in Chromium: page load → first screen drawn, against an empty React page's
// first paint; a decoded join code → the dialogues list, against RSA-4096 key generation
// alone in the same browser. Needs the built web app (npx vite build).
import { createReadStream, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { launchPhone, type LaunchOptions } from '../test/e2e/browser';
import { cameraShowing } from '../test/e2e/fakeCamera';
import { startScenarioServer, WEB_ROOT } from '../test/e2e/scenarioServer';
import { median, report } from './report';

const RUNS = 5;

/** Milliseconds from navigation start until `text` is on screen and a frame has been drawn. */
const WATCH_TEXT = (text: string) => {
  const win = window as unknown as { __shownAt?: number };
  const check = () => {
    if (win.__shownAt === undefined && document.body?.innerText.includes(text)) {
      requestAnimationFrame(() => {
        win.__shownAt ??= performance.now();
      });
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
};

async function timeUntilShown(options: LaunchOptions, url: string, text: string): Promise<number> {
  const phone = await launchPhone(options);
  try {
    const page = await phone.context.newPage();
    await page.addInitScript(WATCH_TEXT, text);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __shownAt?: number }).__shownAt !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    return await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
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

function serveDirectory(root: string): Promise<{ server: Server; url: string }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const file = resolve(root, `.${path === '/' ? '/index.html' : path}`);
    if (!file.startsWith(root) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as { port: number };
      done({ server, url: `http://127.0.0.1:${address.port}/` });
    }),
  );
}

async function emptyPageFloor(): Promise<number> {
  const outDir = mkdtempSync(join(tmpdir(), 'nimbrel-empty-page-'));
  await build({
    root: 'bench/emptyPage',
    configFile: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const { server, url } = await serveDirectory(outDir);
  const samples: number[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const phone = await launchPhone();
      const page = await phone.context.newPage();
      await page.goto(url);
      samples.push(await firstContentfulPaint(page));
      await phone.close();
    }
  } finally {
    server.close();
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

/** From the "Connecting..." overlay (shown the moment a code is decoded) to the list. */
async function scanToList(options: LaunchOptions, url: string): Promise<number> {
  const phone = await launchPhone(options);
  try {
    const page = await phone.context.newPage();
    await page.goto(url);
    await page.getByText('Connecting...').waitFor({ timeout: 60_000 });
    const start = await page.evaluate(() => performance.now());
    await page.getByText('You have no dialogues yet').waitFor({ timeout: 60_000 });
    return (await page.evaluate(() => performance.now())) - start;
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
