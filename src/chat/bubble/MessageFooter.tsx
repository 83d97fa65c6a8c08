// The bubble's footer: the time, the clock while sending, and the delivery mark of an
// own message. Over media it lies on a dark plate at the bottom-right corner.
import { StyleSheet, View } from 'react-native';
import type { MessageRecord } from '../../state';
import { theme, clockTime, Icon, Text } from '../../ui';
import { isOnlyMedia, isOwn } from './messageRules';

export function MessageFooter({ message }: { message: MessageRecord }) {
  const system = message.systemMessage === true;
  // Compared with true, so a record without the field counts as settled and can show its time.
  const sending = message.sending === true;
  // Null for a peer's, a system, a failed or a still sending message, so the clock and the mark
  // are not drawn together. An own settled message gives 'read' once viewed is true and 'notRead'
  // before that.
  const mark =
    isOwn(message) && !message.notSend && !sending ? (message.viewed ? 'read' : 'notRead') : null;
  // A settled system message has no time, clock or mark, and its footer stays as an empty row.
  // Over media the footer leaves the layout flow and adds no height below the pictures.
  return (
    <View style={[styles.footer, isOnlyMedia(message) && styles.overMedia]} testID="message.footer">
      {!system && !sending && (
        <Text fz12 style={styles.time} testID="message.time">
          {clockTime(message.time)}
        </Text>
      )}
      {sending && (
        <Icon
          name="clock"
          width={20}
          height={12}
          testID="message.clock"
          accessibilityLabel="Sending"
        />
      )}
      {mark !== null && (
        <Icon
          name={mark}
          width={20}
          height={12}
          testID={`message.${mark}`}
          accessibilityLabel={mark === 'read' ? 'Read' : 'Not read'}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 4,
    marginTop: 2,
  },
  overMedia: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: theme.mediaFooter,
  },
  time: { opacity: 0.6 },
});
