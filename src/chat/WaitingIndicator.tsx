// Under the list while the chat waits for a pushed message. It fades in over 300 ms and
// out over 200 ms.
import { ActivityIndicator, StyleSheet } from 'react-native';
import Reanimated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { Text } from '../ui';

export const WAITING_TEXT = 'Decrypting messages ...';

export function WaitingIndicator({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <Reanimated.View
      entering={FadeIn.duration(300)}
      exiting={FadeOut.duration(200)}
      style={styles.row}
      testID="chat.waiting"
    >
      <ActivityIndicator size="small" color="grey" />
      <Text fz14 style={styles.text}>
        {WAITING_TEXT}
      </Text>
    </Reanimated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 8 },
  text: { opacity: 0.6 },
});
