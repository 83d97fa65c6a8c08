import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtures } from '../../test/support/fixtures';
import type { AppStateEvents } from '../platform';
import type { DialogRecord } from '../state';
import { useViewedMarking } from './useViewedMarking';

const active: AppStateEvents = { current: () => 'active', subscribe: () => () => undefined };

describe('the viewed mark of an open chat', () => {
  // Frames every 16 ms on the fake clock, on a page too busy ever to be idle: an idle
  // callback runs at its deadline only.
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    vi.stubGlobal('requestIdleCallback', (work: () => void, { timeout }: { timeout: number }) =>
      setTimeout(work, timeout),
    );
    vi.stubGlobal('cancelIdleCallback', (handle: ReturnType<typeof setTimeout>) =>
      clearTimeout(handle),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('goes on a busy page while new messages keep arriving', () => {
    const handleViewdMessage = vi.fn(() => Promise.resolve());
    let dialog: DialogRecord = fixtures.dialog({ messages: [fixtures.peerMessage()] });
    const { rerender, unmount } = renderHook(
      ({ shown }: { shown: DialogRecord }) =>
        useViewedMarking({ handleViewdMessage }, active, '21', shown),
      { initialProps: { shown: dialog } },
    );
    // A message every 50 ms for two seconds, each sooner than the mark's deadline.
    for (let n = 0; n < 40; n += 1) {
      act(() => vi.advanceTimersByTime(50));
      dialog = { ...dialog, messages: [fixtures.peerMessage(), ...(dialog.messages ?? [])] };
      rerender({ shown: dialog });
    }
    expect(handleViewdMessage.mock.calls.length).toBeGreaterThan(0);
    // Each mark is of the newest message there was when it ran, not of the first one.
    const firstMessage = dialog.messages!.at(-1)!.id;
    expect(handleViewdMessage.mock.calls.map((call) => (call as unknown[])[1])).not.toContain(
      firstMessage,
    );
    unmount();
  });

  it('is not sent once the chat has closed before the frame was painted', () => {
    const handleViewdMessage = vi.fn(() => Promise.resolve());
    const dialog = fixtures.dialog({ messages: [fixtures.peerMessage()] });
    const { unmount } = renderHook(() =>
      useViewedMarking({ handleViewdMessage }, active, '21', dialog),
    );
    unmount();
    act(() => vi.advanceTimersByTime(1_000));
    expect(handleViewdMessage).not.toHaveBeenCalled();
  });
});
