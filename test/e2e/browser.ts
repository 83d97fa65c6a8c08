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
  /** What the pages' content security policy refused so far ("directive: blocked address"). */
  cspViolations: string[];
  /** Closes the browser; fails when a page broke its content security policy. */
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
  const cspViolations = await reportCspViolations(context);
  return {
    context,
    profile,
    cspViolations,
    async close() {
      await context.close();
      if (options.profileDir === undefined) rmSync(profile, { recursive: true, force: true });
      if (cspViolations.length > 0) {
        throw new Error(`the page broke its content security policy: ${cspViolations.join('; ')}`);
      }
    },
  };
}

/**
 * Every page and frame of the context reports what its policy refused: the app is meant
 * to need nothing the policy forbids, so each report is a fault of the scenario's page.
 */
async function reportCspViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  // What a worker or the browser itself refuses reaches no page listener, only the console.
  context.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  await context.exposeBinding('reportCspViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportCspViolation(text: string): void })
        .reportCspViolation;
      report(
        `${event.effectiveDirective}: ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  return violations;
}
