// The end-to-end notice at the top of every conversation; a tap opens the chat's safety
// number, where the user can check that claim.
import { Pressable, StyleSheet } from 'react-native';
import { theme, Text, useAppNavigation } from '../../ui';
import { useChat } from '../chatContext';

export const NOTICE_TEXT =
  '🔒 All messages in Nimbrel are end-to-end encrypted. Messages from this chat are stored on the devices of its participants only. No one else has access to them, including Nimbrel.';

export function Notice() {
  const navigation = useAppNavigation();
  const { userId } = useChat();
  return (
    <Pressable
      style={styles.notice}
      onPress={() => navigation.navigate('SafetyNumber', { userId })}
      accessibilityRole="button"
      accessibilityLabel={`${NOTICE_TEXT} Show the safety number.`}
      testID="chat.notice"
    >
      <Text fz12 style={styles.text}>
        {NOTICE_TEXT}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notice: {
    marginHorizontal: 32,
    marginVertical: 16,
    padding: 12,
    borderRadius: 8,
    backgroundColor: theme.hairline,
  },
  text: { textAlign: 'center', opacity: 0.7, lineHeight: 17 },
});
