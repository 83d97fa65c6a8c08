// The preview of the message a reply answers. It follows the replied message in the
// dialogue: changed, it changes; deleted (or never on this phone), it draws nothing.
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { getDialogByUserId, type RootState } from '../../state';
import { Text, palette } from '../../ui';
import { useChat } from '../chatContext';
import { MessageFiles } from '../media';
import { LinkedText } from './LinkedText';
import { getMessageType, getReplayingMessage } from './messageRules';

export interface ReplayingMessageProps {
  messageId: string;
  /** Opens the action menu of the bubble that holds the preview. */
  openMenu: () => void;
  /** The own name. */
  userName: string;
}

export function ReplayingMessage({ messageId, openMenu, userName }: ReplayingMessageProps) {
  const { userId, reciverUserName } = useChat();
  const replied = useSelector((state: RootState) =>
    getReplayingMessage(getDialogByUserId(userId, state)?.messages, messageId),
  );
  if (replied === undefined) return null;
  const images = replied.images ?? [];
  return (
    <View style={styles.preview} testID="message.reply">
      {images.length > 0 && (
        <MessageFiles images={images} size="thumbnail" onLongPress={openMenu} />
      )}
      <View style={styles.texts}>
        <Text fz14 medium numberOfLines={1} testID="message.reply.author">
          {replied.myMessage ? userName : reciverUserName}
        </Text>
        <LinkedText
          fz14
          numberOfLines={1}
          text={getMessageType(replied)}
          testID="message.reply.text"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  preview: {
    flexDirection: 'row',
    gap: 8,
    borderLeftWidth: 2,
    borderLeftColor: palette.mainRed,
    paddingLeft: 8,
    marginBottom: 6,
  },
  texts: { flexShrink: 1 },
});
