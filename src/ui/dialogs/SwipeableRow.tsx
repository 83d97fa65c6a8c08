// A row that swipes to the left only, up to 75 points, uncovering the delete action at
// its right edge. Built on the responder system so it works with touch and mouse alike.
import { useMemo, useRef, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

const OPEN_OFFSET = -75;

export interface SwipeableRowProps {
  /** Drawn behind the row at its right edge; gets `close` to shut the row again. */
  renderAction: (close: () => void) => ReactNode;
  children: ReactNode;
}

export function SwipeableRow({ renderAction, children }: SwipeableRowProps) {
  const offset = useRef(new Animated.Value(0)).current;
  const rest = useRef(0);

  const responder = useMemo(() => {
    const settle = (toValue: number) => {
      rest.current = toValue;
      Animated.spring(offset, { toValue, useNativeDriver: false, bounciness: 0 }).start();
    };
    const clamp = (value: number) => Math.max(OPEN_OFFSET, Math.min(0, value));
    return {
      settle,
      handlers: PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) =>
          Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_, g) => offset.setValue(clamp(rest.current + g.dx)),
        onPanResponderRelease: (_, g) =>
          settle(clamp(rest.current + g.dx) < OPEN_OFFSET / 2 ? OPEN_OFFSET : 0),
        onPanResponderTerminate: () => settle(rest.current),
      }).panHandlers,
    };
  }, [offset]);

  return (
    <View>
      <View style={styles.action}>{renderAction(() => responder.settle(0))}</View>
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.handlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  action: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
});
