// The full-width accent button of the form screens; it shrinks to 0.9 while pressed.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { PressScale } from '../dialogs/PressScale';
import { Text } from '../kit';
import { palette } from '../palette';

export interface ButtonProps {
  children: string;
  onPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * On the web a press would first take the focus from the field being typed in; its blur
 * check can move the button away before the press ends. As a phone's keyboard stays up
 * for a tap on a button, the field keeps the focus and the press lands.
 */
export const keepFieldFocus = (event: { preventDefault(): void }) => event.preventDefault();

export function Button({ children, onPress, containerStyle, testID }: ButtonProps) {
  return (
    <View onMouseDown={keepFieldFocus}>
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
