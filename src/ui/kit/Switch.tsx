// An on/off switch on the dark track; when disabled a clear layer over it takes the touches.
import { StyleSheet, Switch as NativeSwitch, View } from 'react-native';
import { palette, theme } from '../palette';

export interface SwitchProps {
  value: boolean;
  disabled?: boolean;
  onChange?: (value: boolean) => void;
  testID?: string;
}

const THUMB_OFF = theme.switchThumbOff;

/**
 * The caller owns the value: onChange only reports the wanted one, and the thumb settles back
 * unless it returns as value. The track is the same colour on and off, so the thumb alone shows
 * the state. The active* colours are react-native-web's props, spread in.
 */
export function Switch({ value, disabled, onChange, testID }: SwitchProps) {
  return (
    <View testID={testID}>
      <NativeSwitch
        value={value}
        onValueChange={onChange}
        trackColor={{ false: palette.darkBlack, true: palette.darkBlack }}
        thumbColor={value ? palette.lightRed : THUMB_OFF}
        {...{ activeThumbColor: palette.lightRed, activeTrackColor: palette.darkBlack }}
      />
      {disabled && (
        <View style={StyleSheet.absoluteFill} testID={testID ? `${testID}.blocker` : undefined} />
      )}
    </View>
  );
}
