// The component kit in the browser: it draws without errors, the confirmation overlay
// fades in and out over its 250 ms keeping its words, and the loader's layer comes and goes.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { serveTestPages } from './testPages';

const pages = serveTestPages();
let page: Page;
let errors: string[];

beforeAll(async () => {
  ({ page, errors } = await pages.open('/kit.html'));
});

/** Opacity of the element with this test id, sampled every few milliseconds for `ms`. */
function sampleOpacity(testId: string, ms: number): Promise<number[]> {
  return page.evaluate(
    ({ testId, ms }) =>
      new Promise<number[]>((done) => {
        const seen: number[] = [];
        const start = performance.now();
        const tick = () => {
          const element = document.querySelector(`[data-testid="${testId}"]`);
          seen.push(element ? Number(getComputedStyle(element).opacity) : -1);
          if (performance.now() - start < ms) requestAnimationFrame(tick);
          else done(seen);
        };
        tick();
      }),
    { testId, ms },
  );
}

describe('the component kit in Chromium', () => {
  it('draws the gallery without errors', async () => {
    await page.getByTestId('header.unread').waitFor();
    expect(await page.getByTestId('header.unread').textContent()).toBe('3');
    expect(errors).toEqual([]);
  });

  it('fades the confirmation in, and out with its words still showing, then removes it', async () => {
    await page.getByTestId('kit.showAlert').click();
    const fadeIn = await sampleOpacity('alert', 400);
    expect(fadeIn.some((o) => o > 0.05 && o < 0.95)).toBe(true);
    expect(fadeIn.at(-1)).toBe(1);

    await page.getByTestId('alert.cancel').click();
    await page.waitForTimeout(80);
    expect(await page.getByTestId('alert.title').textContent()).toBe('Delete dialogue?');
    const fadeOut = await sampleOpacity('alert', 400);
    expect(fadeOut.some((o) => o > 0.05 && o < 0.95)).toBe(true);
    expect(fadeOut.at(-1)).toBe(-1);
  });

  it('runs reanimated worklets in the built page', async () => {
    await page.getByTestId('kit.fade').click();
    const seen = await sampleOpacity('kit.fadingBox', 500);
    expect(seen.some((o) => o > 0.25 && o < 0.95)).toBe(true);
    expect(seen.at(-1)).toBeCloseTo(0.2, 5);
    expect(errors).toEqual([]);
  });

  it('shows the loader layer over everything, and removes it after the fade', async () => {
    // The gallery's control shows the loader and hides it again a second later.
    await page.getByTestId('kit.showLoader').click();
    await page.getByText('Connecting...').waitFor();
    const hit = await page.evaluate(() => {
      const element = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      return element?.closest('[data-testid="loader"]') !== null;
    });
    expect(hit).toBe(true);
    await page.getByTestId('loader').waitFor({ state: 'detached', timeout: 5000 });
    expect(errors).toEqual([]);
  });
});
