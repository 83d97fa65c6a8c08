// The content panel under a header: black, rounded top corners, 16 points at the sides.
import type { ReactNode } from 'react';
import { ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { panelStyle as styles } from './panelStyle';

export interface ContainerProps {
  withScroll?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * The caller's style comes after the panel style, so its values win in both branches. withScroll
 * picks the element type: changing it on a mounted panel makes React mount the children afresh,
 * losing their local state.
 */
export function Container({ withScroll, style, testID, children }: ContainerProps) {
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
