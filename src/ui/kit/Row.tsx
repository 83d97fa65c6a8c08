// Children left to right; optionally centred vertically or wrapping onto more lines.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface RowProps {
  alignCenter?: boolean;
  wrap?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * The caller's style comes last, so it overrides both flags.
 */
export function Row({ alignCenter, wrap, style, testID, children }: RowProps) {
  return (
    <View
      testID={testID}
      style={[styles.row, alignCenter && styles.center, wrap && styles.wrap, style]}
    >
      {children}
    </View>
  );
}

/**
 * Without alignCenter the children keep the default stretch and fill the row's height, unless they
 * set a height of their own.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  center: { alignItems: 'center' },
  wrap: { flexWrap: 'wrap' },
});
