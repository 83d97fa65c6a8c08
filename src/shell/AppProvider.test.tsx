/*
 * Drives AppProvider through its two ways of failing. A `ready` that rejects is thrown during
 * render, so the boundary above catches it and its retry mounts the provider anew. An object that
 * cannot be created is not thrown: the provider swaps its fallback for nothing, so that test needs
 * no boundary.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Text } from 'react-native';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { configureStore } from '@reduxjs/toolkit';
import { DocumentDecodeError, createAppHolder, type App } from '../app';
import { createNodePlatform } from '../platform/node';
import { AppProvider } from './AppProvider';
import { ErrorBoundary } from './ErrorBoundary';

const dataDir = mkdtempSync(join(tmpdir(), 'nimbrel-provider-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

// The provider hands on the object and its store; nothing else of it is read here.
const app = { store: configureStore({ reducer: () => ({}) }) } as unknown as App;

describe('the application object provider', () => {
  it('shows the boundary\'s panel when the screens\' code misses, and "Try again" fetches it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const platform = createNodePlatform({ dataDir, postCrashEvents: false });
    // Rejects once, then resolves: the first mount meets the miss, the mount made by the retry
    // gets through. Given `ready`, the provider starts without an object whatever the holder has,
    // so both mounts call it.
    const ready = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(undefined);
    render(
      <ErrorBoundary reporter={platform.crashReporter} screen="App">
        <AppProvider
          appState={createAppHolder()}
          createApp={() => Promise.resolve(app)}
          ready={ready}
        >
          <Text>the screens</Text>
        </AppProvider>
      </ErrorBoundary>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    await screen.findByText('the screens');
    expect(ready).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });

  it('stops drawing its fallback once the object cannot be created: a picture of the list would answer no press', async () => {
    let fail!: (error: Error) => void;
    // The executor runs at once, so `fail` is set before the render. Creation stays pending until
    // the test rejects it, which leaves the fallback on screen to be checked first.
    const creation = new Promise<App>((_, reject) => (fail = reject));
    render(
      <AppProvider
        appState={createAppHolder()}
        createApp={() => creation}
        ready={() => Promise.resolve()}
        fallback={<Text>the first picture</Text>}
      >
        <Text>the screens</Text>
      </AppProvider>,
    );
    expect(screen.getByText('the first picture')).toBeTruthy();
    fail(new DocumentDecodeError('The stored document is not JSON text'));
    await waitFor(() => expect(screen.queryByText('the first picture')).toBeNull());
    expect(screen.queryByText('the screens')).toBeNull();
  });
});
