// The test-only pages for a test file: served and opened in a fresh phone before its
// tests, closed after them. A page is handed over once it reports ready.
import { afterAll, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import { launchPhone, type LaunchOptions, type Phone } from './browser';
import { collectPageErrors } from './pageErrors';
import { serveDirectory, type StaticServer } from './staticServer';

export interface OpenedPage {
  page: Page;
  errors: string[];
}

/** Opens `url` in a new tab, collecting its errors, once the page reports ready. */
export async function openReadyPage(phone: Phone, url: string): Promise<OpenedPage> {
  const page = await phone.context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'ready');
  return { page, errors };
}

export interface TestPages {
  /** The address of a path below the pages' root. */
  url(path: string): string;
  open(path: string): Promise<OpenedPage>;
  /** The phone the pages open in. */
  phone(): Phone;
}

/** Registers the hooks that serve the built pages and launch the phone. */
export function serveTestPages(options: LaunchOptions = {}): TestPages {
  let pages: StaticServer;
  let phone: Phone;

  beforeAll(async () => {
    pages = await serveDirectory('dist/e2e-pages');
    phone = await launchPhone(options);
  });

  afterAll(async () => {
    await phone?.close();
    await pages?.close();
  });

  const url = (path: string) => `${pages.url}${path}`;
  return { url, open: (path) => openReadyPage(phone, url(path)), phone: () => phone };
}
