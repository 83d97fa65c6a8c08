// Escape on a computer's keyboard closes the layer on top, as a tap on its dimmed screen
// or its "Cancel" would.
import { useEffect, useRef } from 'react';
import { useOptionalPlatform } from '../platformContext';

export function useEscape(active: boolean, close: (() => void) | undefined): void {
  const platform = useOptionalPlatform();
  // The newest handler, without a new subscription (and a new place on top) per render.
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!active || !platform) return;
    return platform.keyboard.onEscape(() => latest.current?.());
  }, [active, platform]);
}
