// The content panel under a header: black, rounded top corners, 16 points at the sides.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { palette } from '../palette';

export interface ContainerProps {
  withScroll?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export function Container({ withScroll, style, testID, children }: ContainerProps) {
  // Both branches put the caller's style on the outer frame. Changing withScroll on a mounted
  // panel swaps the element type, so React remounts the children and their local state is lost.
  if (withScroll) {
    return (
      <ScrollView
        testID={testID}
        style={[styles.panel, style]}
        showsVerticalScrollIndicator={false}
      >
        {children}
      </ScrollView>
    );
  }
  return (
    <View testID={testID} style={[styles.panel, style]}>
      {children}
    </View>
  );
}

/**
 * flex: 1 makes the panel take the height left over by its siblings, such as a header above it.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: palette.black,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingHorizontal: 16,
  },
});
