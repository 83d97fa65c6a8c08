// Accessibility of what a page shows, checked by axe-core inside the page. Scenarios call
// expectNoSeriousA11yViolations(page) on each screen they reach: a serious or critical
// violation fails them (names, roles, contrast, landmarks of the screen as drawn).
import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export interface A11yViolation {
  rule: string;
  impact: string;
  help: string;
  /** Selectors of the offending elements. */
  targets: string[];
}

type AxeWindow = Window & { axe?: typeof axe };

/** The serious and critical violations on the page as it stands. */
export async function seriousA11yViolations(page: Page): Promise<A11yViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated by the browser's debugging channel, not as a script tag, which the page's
    // policy refuses as inline script.
    await page.evaluate(axe.source);
  }
  return page.evaluate(async () => {
    const results = await (window as AxeWindow).axe!.run(document, {
      resultTypes: ['violations'],
    });
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      }));
  });
}

/**
 * Fails on what stays wrong for a few seconds: a layer still fading in (an alert, the
 * loader) has too little contrast for a moment, which is not a fault of the screen.
 */
export async function expectNoSeriousA11yViolations(page: Page): Promise<void> {
  await expect.poll(() => seriousA11yViolations(page), { timeout: 5_000 }).toEqual([]);
}
