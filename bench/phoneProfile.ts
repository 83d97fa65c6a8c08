// A mid-range phone on a slow mobile network, through Chromium's own emulation (CDP): the
// CPU 4 times slower, 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. The same figures
// as Lighthouse's mobile profile.
import type { Page } from 'playwright-core';

export const PHONE_PROFILE = 'phone profile: CPU 4x slower, 1.6 Mbit/s, 150 ms RTT';

/** Before navigating: throttles `page` and, unless `keepCache`, empties the HTTP cache. */
export async function emulatePhone(page: Page, keepCache = false): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (!keepCache) await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Bytes the page has received so far (headers and bodies as sent, compressed or not). */
export function bytesOnTheWire(page: Page): Promise<number> {
  return page.evaluate(() =>
    [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).transferSize, 0),
  );
}

/**
 * The files received so far with their bytes on the wire, largest first, each named by
 * its file name less the build's content hash ("index", "vendor-react", "/" for the page).
 */
export function filesOnTheWire(page: Page): Promise<{ name: string; bytes: number }[]> {
  return page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .map((entry) => ({
        name:
          new URL(entry.name).pathname
            .split('/')
            .pop()!
            .replace(/-[\w-]{8}(\.\w+)$/, '$1')
            .replace(/\.js$/, '') || '/',
        bytes: (entry as PerformanceResourceTiming).transferSize,
      }))
      .filter((file) => file.bytes > 0)
      .sort((a, b) => b.bytes - a.bytes),
  );
}
