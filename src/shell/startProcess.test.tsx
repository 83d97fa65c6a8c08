/*
 * Follows one process from its start through background pushes to a visible screen, checking at
 * each stage that the holder keeps the same application object. The order matters: the pushes must
 * come before any render, because the root would otherwise create the object itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node';
import { offlineSettings } from '../../test/support/appFixture';
import { startProcess } from './startProcess';

beforeAll(offlineSettings);
const dataDir = mkdtempSync(join(tmpdir(), 'nimbrel-process-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the process entry', () => {
  it('creates one object for pushes without a screen, which the root then uses as it is', async () => {
    const platform = createNodePlatform({ dataDir, postCrashEvents: false });
    // Starting only registers the push handler and builds the root; the object is not created
    // until something asks the holder for it.
    const entry = startProcess(platform);
    expect(entry.appState.current).toBeUndefined();

    // Both pushes arrive while the holder is still empty, so both ask for an object at the same
    // time.
    await Promise.all([
      platform.control.deliverBackgroundPush({ sender_id: '7' }),
      platform.control.deliverBackgroundPush({ sender_id: '7' }),
    ]);
    const created = entry.appState.current;
    expect(created).toBeDefined();
    await platform.control.deliverBackgroundPush({});
    // toBe compares identity, so an equal but newly created object would fail.
    expect(entry.appState.current).toBe(created);

    // Headless, the root draws nothing; shown, it runs on the same object (no space yet:
    // the welcome scanner).
    const headless = render(<entry.Root isHeadless />);
    expect(headless.container.textContent).toBe('');
    headless.unmount();
    render(<entry.Root />);
    // The scanner is a lazily loaded route that draws nothing until its code arrives, hence the
    // wait.
    await waitFor(() =>
      expect(screen.getByTestId('scanner.header').textContent).toBe(
        'Scan a QR code to start chatting',
      ),
    );
    expect(entry.appState.current).toBe(created);
    created?.channel.destroy();
  });
});
