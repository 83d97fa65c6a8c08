// A view that can be made inert: while it is, the page's own inert attribute keeps the
// keyboard's focus, the pointer and screen readers out of everything inside it.
import { useEffect, useRef, type ComponentRef } from 'react';
import { View } from 'react-native';
import type { InertViewProps } from '../types';

export function WebInertView({ inert, style, children }: InertViewProps) {
  const view = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    // On the web a view's handle is its element.
    const element = view.current as unknown as HTMLElement | null;
    if (element) element.inert = inert;
  }, [inert]);
  return (
    <View ref={view} style={style}>
      {children}
    </View>
  );
}
