// One square cell of a code: its character (or a dot when secure) springs in when the cell
// gets a value and out when it loses it; a new error shakes the cell sideways once.
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';
import { Text } from '../kit';
import { palette, theme } from '../palette';
import { windowSize } from '../windowSize';

export interface CodeInputItemProps {
  value?: string;
  active?: boolean;
  error?: string;
  onPress?: () => void;
  withHorizontalMargin?: boolean;
  secure?: boolean;
  withoutErrorBorder?: boolean;
  testID?: string;
}

/** Six cells and their margins fill the width less 88 points. */
export const CODE_CELL_SIDE = (windowSize.width - 88) / 6;
/** The sideways offsets of one shake, in points, run as one timed animation. */
export const SHAKE_OFFSETS = [0, -10, 0, 10, 0, -8, 0, 8, 0, -5, 0, 5, 0];
const SHAKE_MS = 480;

function useGrow(hasValue: boolean) {
  const scale = useRef(new Animated.Value(hasValue ? 1 : 0)).current;
  useEffect(() => {
    const spring = Animated.spring(scale, {
      toValue: hasValue ? 1 : 0,
      tension: 280,
      friction: 12,
      useNativeDriver: false,
    });
    spring.start();
    return () => spring.stop();
  }, [hasValue, scale]);
  return scale;
}

function useShake(error: string | undefined) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!error) return undefined;
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: SHAKE_OFFSETS.length - 1,
      duration: SHAKE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start(() => progress.setValue(SHAKE_OFFSETS.length - 1));
    return () => run.stop();
  }, [error, progress]);
  return progress.interpolate({
    inputRange: SHAKE_OFFSETS.map((_, index) => index),
    outputRange: SHAKE_OFFSETS,
  });
}

function CodeInputItemView({
  value,
  active,
  error,
  onPress,
  withHorizontalMargin,
  secure,
  withoutErrorBorder,
  testID,
}: CodeInputItemProps) {
  const hasValue = !!value;
  // The last character stays drawn while it shrinks away.
  const [shown, setShown] = useState(value);
  if (hasValue && shown !== value) setShown(value);
  const scale = useGrow(hasValue);
  const translateX = useShake(error);
  const showsError = !!error && !withoutErrorBorder;
  return (
    <Animated.View
      style={[
        styles.cell,
        withHorizontalMargin && styles.margin,
        active && styles.active,
        showsError && styles.error,
        { transform: [{ translateX }] },
      ]}
      testID={testID}
    >
      <Pressable
        onPress={onPress}
        style={styles.press}
        accessibilityRole="button"
        accessibilityLabel={secure ? 'Code digit' : `Code digit ${value ?? ''}`.trim()}
      >
        <Animated.View style={{ transform: [{ scale }] }}>
          <Text medium style={styles.value} testID={testID ? `${testID}.value` : undefined}>
            {secure ? '•' : shown}
          </Text>
        </Animated.View>
      </Pressable>
    </Animated.View>
  );
}

/** Redrawn only when its inputs change: typing one digit redraws one or two cells. */
export const CodeInputItem = memo(CodeInputItemView);

const styles = StyleSheet.create({
  cell: {
    width: CODE_CELL_SIDE,
    height: CODE_CELL_SIDE,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: theme.border,
    backgroundColor: palette.black,
  },
  margin: { marginHorizontal: 8 },
  active: { borderColor: theme.mutedText },
  error: { borderColor: palette.lightRed },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  value: { fontSize: 24 },
});
