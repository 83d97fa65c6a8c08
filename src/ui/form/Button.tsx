// The full-width accent button of the form screens; it shrinks to 0.9 while pressed.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { PressScale } from '../dialogs/PressScale';
import { Text } from '../kit';
import { palette } from '../palette';
import { keepFieldFocus } from '../webOnly';

/**
 * `children` is a plain string because it is also passed on as the accessibility label.
 */
export interface ButtonProps {
  children: string;
  onPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * `containerStyle` comes after the button's own style, so its values win. It lands on the
 * PressScale, not on the outer View that carries `keepFieldFocus`.
 */
export function Button({ children, onPress, containerStyle, testID }: ButtonProps) {
  return (
    <View {...keepFieldFocus}>
      <PressScale
        onPress={onPress}
        style={[styles.button, containerStyle]}
        testID={testID}
        accessibilityLabel={children}
      >
        <Text fz15 medium>
          {children}
        </Text>
      </PressScale>
    </View>
  );
}

/**
 * The full width is measured against the wrapping View, which fills its parent only where the
 * parent stretches its children.
 */
const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: 50,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.red,
  },
});
