// Four dots standing for a stored passcode, which is never shown.
import { StyleSheet, View } from 'react-native';
import { theme, Row } from '../ui';

const DOTS = [0, 1, 2, 3];

export function PasswordPlachelder() {
  return (
    <Row alignCenter testID="settings.passcodeDots">
      {DOTS.map((i) => (
        <View key={i} style={[styles.dot, i > 0 && styles.gap]} />
      ))}
    </Row>
  );
}

const styles = StyleSheet.create({
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: theme.secondaryText },
  gap: { marginLeft: 4 },
});
