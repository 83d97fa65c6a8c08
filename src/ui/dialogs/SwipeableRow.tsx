// A row that swipes to the left only, up to 75 points, uncovering the delete action at
// its right edge. Built on the responder system so it works with touch and mouse alike.
// A browser still sends a click to the row when a mouse drag ends, so the row's own press
// goes through `guardPress`: a press that ends a swipe, or lands on an open row, only
// settles the row. While the row is shut its action is covered: hidden from screen
// readers and out of the focus order, so the Tab key and a reader meet only what is on
// screen.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

const OPEN_OFFSET = -75;

export interface SwipeableRowProps {
  /**
   * Drawn behind the row at its right edge; gets `close` to shut the row again, and
   * whether the row is open (a shut row's action must not take focus).
   */
  renderAction: (close: () => void, open: boolean) => ReactNode;
  /** Draws the row; wrap its press handler in `guardPress`. */
  children: (guardPress: (press: () => void) => () => void) => ReactNode;
}

// A click this soon after a drag ends belongs to the drag.
const CLICK_AFTER_DRAG_MS = 300;

export function SwipeableRow({ renderAction, children }: SwipeableRowProps) {
  const offset = useRef(new Animated.Value(0)).current;
  const rest = useRef(0);
  const [open, setOpen] = useState(false);
  // The action is drawn from the first swipe on: a list of shut rows draws none of them.
  const [revealed, setRevealed] = useState(false);
  const draggedAt = useRef(Number.NEGATIVE_INFINITY);

  const responder = useMemo(() => {
    const settle = (toValue: number) => {
      rest.current = toValue;
      setOpen(toValue !== 0);
      Animated.spring(offset, { toValue, useNativeDriver: false, bounciness: 0 }).start();
    };
    const clamp = (value: number) => Math.max(OPEN_OFFSET, Math.min(0, value));
    return {
      settle,
      handlers: PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) =>
          Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => setRevealed(true),
        onPanResponderMove: (_, g) => offset.setValue(clamp(rest.current + g.dx)),
        onPanResponderRelease: (_, g) => {
          draggedAt.current = Date.now();
          settle(clamp(rest.current + g.dx) < OPEN_OFFSET / 2 ? OPEN_OFFSET : 0);
        },
        onPanResponderTerminate: () => settle(rest.current),
      }).panHandlers,
      guardPress: (press: () => void) => () => {
        if (Date.now() - draggedAt.current < CLICK_AFTER_DRAG_MS) return;
        if (rest.current !== 0) {
          settle(0);
          return;
        }
        press();
      },
    };
  }, [offset]);

  return (
    <View>
      {(revealed || open) && (
        <View
          style={styles.action}
          aria-hidden={!open}
          importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        >
          {renderAction(() => responder.settle(0), open)}
        </View>
      )}
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.handlers}>
        {children(responder.guardPress)}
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
