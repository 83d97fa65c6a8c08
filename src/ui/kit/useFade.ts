// Mount-and-fade for overlays: shown at once and faded in; faded out, then removed.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

export function useFade(visible: boolean, duration: number) {
  const opacity = useRef(new Animated.Value(0)).current;
  const [mounted, setMounted] = useState(visible);
  // Mounting happens during render so the first frame of a shown overlay is already drawn.
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => animation.stop();
  }, [visible, duration, opacity]);

  return { mounted, opacity };
}
