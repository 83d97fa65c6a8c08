// A press-scale button: it shrinks (to 0.9 unless told otherwise) while pressed and
// springs back (tension 50, friction 10).
import { useRef, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface PressScaleProps {
  onPress?: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  /** The size while pressed, as a share of the full size. */
  pressedScale?: number;
  children: ReactNode;
}

export function PressScale({
  onPress,
  onLongPress,
  style,
  testID,
  accessibilityLabel,
  accessibilityRole = 'button',
  pressedScale = 0.9,
  children,
}: PressScaleProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const springTo = (toValue: number) =>
    Animated.spring(scale, { toValue, tension: 50, friction: 10, useNativeDriver: false }).start();
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      onPressIn={() => springTo(pressedScale)}
      onPressOut={() => springTo(1)}
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
    >
      <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>
    </Pressable>
  );
}
