// The padded content area of a form screen; with `center` its content sits in the middle
// both ways. (The kit's Container is the rounded panel under the main header.)
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface FormContainerProps {
  center?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export function Container({ center, style, testID, children }: FormContainerProps) {
  return (
    <View style={[styles.area, center && styles.center, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, paddingHorizontal: 20 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
