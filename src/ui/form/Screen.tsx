// The dark full-screen frame of the account and settings screens; the bottom keeps clear
// of the safe-area inset (at least 16 points).
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '../palette';

export interface ScreenProps {
  testID?: string;
  children?: ReactNode;
}

export function Screen({ testID, children }: ScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.frame, { paddingBottom: Math.max(insets.bottom, 16) }]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: palette.lightBlack } });
