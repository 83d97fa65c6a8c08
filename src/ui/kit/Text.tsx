// The app's text: white, size 19, with flags for weight and the smaller sizes.
import { theme } from '../palette';
import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text as NativeText,
  type AccessibilityRole,
  type StyleProp,
  type TextStyle,
} from 'react-native';

export interface TextProps {
  medium?: boolean;
  fz19?: boolean;
  fz15?: boolean;
  fz14?: boolean;
  fz12?: boolean;
  numberOfLines?: number;
  ellipsizeMode?: 'head' | 'middle' | 'tail' | 'clip';
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** "header" for a screen's title, which a screen reader announces as a heading. */
  accessibilityRole?: AccessibilityRole;
  /** The text can be selected and copied. */
  selectable?: boolean;
  children?: ReactNode;
}

/** The size a set of flags asks for: the smallest flag wins. */
export function textSizeStyle(flags: Pick<TextProps, 'fz19' | 'fz15' | 'fz14' | 'fz12'>) {
  if (flags.fz12) return styles.fz12;
  if (flags.fz14) return styles.fz14;
  if (flags.fz15) return styles.fz15;
  if (flags.fz19) return styles.fz19;
  return undefined;
}

export function Text({
  medium,
  numberOfLines,
  ellipsizeMode,
  style,
  testID,
  accessibilityRole,
  selectable,
  children,
  ...sizes
}: TextProps) {
  return (
    <NativeText
      numberOfLines={numberOfLines}
      ellipsizeMode={ellipsizeMode}
      testID={testID}
      accessibilityRole={accessibilityRole}
      selectable={selectable}
      style={[styles.base, medium && styles.medium, textSizeStyle(sizes), style]}
    >
      {children}
    </NativeText>
  );
}

const styles = StyleSheet.create({
  base: {
    color: theme.text,
    fontSize: 19,
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  },
  medium: { fontWeight: '600' },
  fz19: { fontSize: 19, letterSpacing: -0.3 },
  fz15: { fontSize: 15, letterSpacing: -0.3 },
  fz14: { fontSize: 14 },
  fz12: { fontSize: 12 },
});
