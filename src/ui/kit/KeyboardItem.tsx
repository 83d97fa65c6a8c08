// A passcode keypad key, a third of the window wide; a fake key is an empty cell.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { windowSize } from '../windowSize';
import { Text } from './Text';

export interface KeyboardItemProps {
  onPress?: (label: string) => void;
  fake?: boolean;
  children?: ReactNode;
  testID?: string;
}

export function KeyboardItem({ onPress, fake, children, testID }: KeyboardItemProps) {
  // Returning before the Pressable leaves nothing to press or announce, while the cell still holds
  // its third of the row.
  if (fake) return <View style={styles.cell} testID={testID} />;
  // A child of 7 or "7" reports "7"; any other content, such as an element, reports an empty
  // string.
  const label =
    typeof children === 'string' || typeof children === 'number' ? String(children) : '';
  return (
    <Pressable
      style={styles.cell}
      onPress={() => onPress?.(label)}
      testID={testID}
      accessibilityRole="button"
    >
      <Text style={styles.label}>{children}</Text>
    </Pressable>
  );
}

/**
 * The width is computed once, when the module loads.
 */
const styles = StyleSheet.create({
  cell: { width: windowSize.width / 3, paddingVertical: 24, alignItems: 'center' },
  label: { fontSize: 32, lineHeight: 38 },
});
