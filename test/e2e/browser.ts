// Starts Debian's Chromium (or CHROMIUM_PATH) through playwright-core with a fresh
// profile, as a fresh phone would be. No browser is downloaded.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('bash', ['scripts/find-chromium.sh'], { encoding: 'utf8' }).trim();
}

export interface LaunchOptions {
  /** Extra Chromium switches, e.g. a fake camera stream. */
  args?: string[];
  permissions?: string[];
  /** A profile to reuse (kept on close); otherwise a fresh one that is deleted. */
  profileDir?: string;
}

export interface Phone {
  context: BrowserContext;
  /** The browser's profile directory (also how its processes are told apart). */
  profile: string;
  close(): Promise<void>;
}

export async function launchPhone(options: LaunchOptions = {}): Promise<Phone> {
  const profile = options.profileDir ?? mkdtempSync(join(tmpdir(), 'nimbrel-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.args ?? []),
    ],
    permissions: options.permissions,
    viewport: { width: 390, height: 844 },
  });
  return {
    context,
    profile,
    async close() {
      await context.close();
      if (options.profileDir === undefined) rmSync(profile, { recursive: true, force: true });
    },
  };
}
