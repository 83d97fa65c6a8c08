// The red 60-point QR button on its translucent halos, shared by the list and the
// introduction.
import { StyleSheet, View } from 'react-native';
import { Icon } from '../kit';
import { palette, theme } from '../palette';
import { PressScale } from './PressScale';

export const HALO = theme.accentHalo;

export interface QrButtonProps {
  onPress: () => void;
  /** Halo diameters from the outside in; the list uses one, the introduction three. */
  halos: number[];
  testID?: string;
}

export function QrButton({ onPress, halos, testID }: QrButtonProps) {
  const outer = Math.max(60, ...halos);
  return (
    <PressScale
      onPress={onPress}
      testID={testID}
      accessibilityLabel="Scan a QR code"
      style={{ width: outer, height: outer }}
    >
      {halos.map((size) => (
        <View
          key={size}
          style={[
            styles.centred,
            {
              width: size,
              height: size,
              borderRadius: size / 2,
              backgroundColor: HALO,
              left: (outer - size) / 2,
              top: (outer - size) / 2,
            },
          ]}
        />
      ))}
      <View
        style={[styles.centred, styles.circle, { left: (outer - 60) / 2, top: (outer - 60) / 2 }]}
      >
        <Icon name="qr" width={24} height={24} />
      </View>
    </PressScale>
  );
}

const styles = StyleSheet.create({
  centred: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  circle: { width: 60, height: 60, borderRadius: 30, backgroundColor: palette.red },
});
