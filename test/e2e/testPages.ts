// Opens a test-only page in a new tab, collecting its errors, once it reports ready.
import type { Page } from 'playwright-core';
import type { Phone } from './browser';
import { collectPageErrors } from './pageErrors';

export async function openReadyPage(
  phone: Phone,
  url: string,
): Promise<{ page: Page; errors: string[] }> {
  const page = await phone.context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'ready');
  return { page, errors };
}
