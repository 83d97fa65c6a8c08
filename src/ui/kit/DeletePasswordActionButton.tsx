// The keypad's delete key: grows in with a spring when there is something to delete and
// shrinks to nothing (and takes no touches) when there is not.
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { windowSize } from '../windowSize';
import { Icon } from './Icon';

export interface DeletePasswordActionButtonProps {
  visible: boolean;
  onDeleteSymbolPress?: () => void;
}

export function DeletePasswordActionButton({
  visible,
  onDeleteSymbolPress,
}: DeletePasswordActionButtonProps) {
  const scale = useRef(new Animated.Value(visible ? 1 : 0)).current;
  useEffect(() => {
    const animation = Animated.spring(scale, {
      toValue: visible ? 1 : 0,
      speed: 3,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [visible, scale]);
  return (
    <Animated.View
      style={[styles.cell, { transform: [{ scale }] }]}
      pointerEvents={visible ? 'auto' : 'none'}
      testID="keypad.delete"
    >
      <Pressable
        onPress={visible ? onDeleteSymbolPress : undefined}
        style={styles.press}
        accessibilityRole="button"
        accessibilityLabel="Delete"
      >
        <Icon name="deleteSymbol" width={24} height={18} />
      </Pressable>
    </Animated.View>
  );
}

/** The name other screens know it by. */
export const PasswordActionButton = DeletePasswordActionButton;

const styles = StyleSheet.create({
  cell: {
    width: windowSize.width / 3,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 8,
  },
  press: { paddingVertical: 24, paddingHorizontal: 24 },
});
