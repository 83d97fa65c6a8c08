// The README's pictures: taken anew by the scenarios when UPDATE_SCREENS is set, once
// the page's springs and fades have come to rest.
import type { Page } from 'playwright-core';

const SETTLE_MS = 800;

export async function screenshot(page: Page, name: string): Promise<void> {
  if (!process.env.UPDATE_SCREENS) return;
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ path: `docs/screens/${name}.png` });
}
