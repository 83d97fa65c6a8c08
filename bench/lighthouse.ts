// Lighthouse's mobile Performance score of a page, from version 12.2.3 (the last that runs
// on Node 20) run through npx by this bench alone: the project does not depend on it. It
// drives a Chromium started here on the given profile, so a seeded phone keeps its stored
// state (storage reset off); its default throttling is the phone profile.
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromiumPath } from '../test/e2e/browser';

const run = promisify(execFile);

export interface LighthouseResult {
  score: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  unusedJavaScriptBytes: number;
}

interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue?: number; details?: { overallSavingsBytes?: number } }>;
}

async function devToolsPort(profile: string): Promise<number> {
  const file = join(profile, 'DevToolsActivePort');
  for (let waited = 0; waited < 20_000; waited += 50) {
    if (existsSync(file)) {
      const port = Number(readFileSync(file, 'utf8').split('\n')[0]);
      if (port > 0) return port;
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error('Chromium did not open its DevTools port');
}

/** One run on `url`; `profileDir` (kept as it is) or a fresh profile. */
export async function lighthouse(url: string, profileDir?: string): Promise<LighthouseResult> {
  const profile = profileDir ?? mkdtempSync(join(tmpdir(), 'nimbrel-lighthouse-'));
  const browser = spawn(
    chromiumPath(),
    [
      '--headless',
      // As Playwright starts it for the other figures.
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  try {
    const port = await devToolsPort(profile);
    const { stdout } = await run(
      'npx',
      [
        '--yes',
        'lighthouse@12.2.3',
        url,
        `--port=${port}`,
        '--only-categories=performance',
        '--output=json',
        '--output-path=stdout',
        '--quiet',
        ...(profileDir ? ['--disable-storage-reset'] : []),
      ],
      { maxBuffer: 64 * 1024 * 1024 },
    );
    const report = JSON.parse(stdout) as Report;
    return {
      score: report.categories.performance.score,
      firstContentfulPaintMs: report.audits['first-contentful-paint']?.numericValue ?? NaN,
      largestContentfulPaintMs: report.audits['largest-contentful-paint']?.numericValue ?? NaN,
      totalBlockingTimeMs: report.audits['total-blocking-time']?.numericValue ?? NaN,
      unusedJavaScriptBytes:
        report.audits['unused-javascript']?.details?.overallSavingsBytes ?? NaN,
    };
  } finally {
    if (browser.exitCode === null) {
      const exited = new Promise((done) => browser.once('exit', done));
      browser.kill();
      await exited;
    }
    // A browser that is still writing its profile as it exits must not cost the result.
    if (!profileDir) {
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10 });
      } catch {
        // left in the temporary directory
      }
    }
  }
}
