// The channel's connection as the screens show it: "Connecting..." under a header while
// the channel is not open and a space is joined (without one nothing is subscribed).
import { useCallback, useSyncExternalStore } from 'react';
import { useSelector } from 'react-redux';
import type { ConnectionState } from '../app';
import { getActiveSpace } from '../state';
import { useApp } from './appContext';
import { CONNECTING_TEXT } from './connectingText';

export { CONNECTING_TEXT } from './connectingText';

/** The channel's state, kept current. */
export function useConnectionState(): ConnectionState {
  const { channel } = useApp();
  const subscribe = useCallback(
    (changed: () => void) => {
      const stop = channel.onStateChange(changed);
      return () => void stop();
    },
    [channel],
  );
  return useSyncExternalStore(subscribe, channel.state);
}

/** The header's status line: "Connecting..." while down, nothing while open. */
export function useConnectionStatus(): string | undefined {
  const state = useConnectionState();
  const joined = useSelector(getActiveSpace) !== undefined;
  return joined && state !== 'open' ? CONNECTING_TEXT : undefined;
}
