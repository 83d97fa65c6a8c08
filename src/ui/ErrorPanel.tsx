// What a screen (or the whole app) shows in place of itself after a render error: a calm
// panel with a way to draw it again and a way back to the start.
import { StyleSheet, View } from 'react-native';
import { Button } from './form/Button';
import { Text } from './kit';
import { theme } from './palette';

export interface ErrorPanelProps {
  onRetry: () => void;
  onBack: () => void;
}

export function ErrorPanel({ onRetry, onBack }: ErrorPanelProps) {
  return (
    <View style={styles.panel} role="alert" testID="errorPanel">
      <Text medium accessibilityRole="header" style={styles.title}>
        Something went wrong
      </Text>
      <View style={styles.actions}>
        <Button onPress={onRetry} testID="errorPanel.retry">
          Try again
        </Button>
        <Button onPress={onBack} containerStyle={styles.back} testID="errorPanel.back">
          Back to the dialogues
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: theme.background,
  },
  title: { marginBottom: 24, textAlign: 'center' },
  actions: { width: '100%', maxWidth: 320, gap: 12 },
  back: { backgroundColor: theme.panel },
});
