// The bar above the text box while a reply or a forward is pending (the reply wins):
// its icon, the first attachment as a 40 × 40 view, the author, one line of text, and
// the close icon that ends both.
import { StyleSheet, View } from 'react-native';
import type { ForwardedMessage } from '../../state';
import { Icon, Text } from '../../ui';
import type { ReplyRecord } from '../bubble/messageRules';
import { MessageFiles } from '../media';
import { getForwardedText } from './composerRules';

export interface InputBoxFilesProps {
  replyMessage: ReplyRecord | null;
  forwardingMessage: ForwardedMessage | null | undefined;
}

/** The first attachment of the reply, else of the forward, as a looping 40 × 40 view. */
export function InputBoxFiles({ replyMessage, forwardingMessage }: InputBoxFilesProps) {
  const images = replyMessage?.images?.length ? replyMessage.images : forwardingMessage?.images;
  if (!images?.length) return null;
  return (
    <MessageFiles
      images={images.slice(0, 1)}
      size="thumbnail"
      loop
      muted={false}
      testID="chat.reply.file"
    />
  );
}

export interface ReplyBarProps extends InputBoxFilesProps {
  clearReplyMessage: () => void;
}

export function ReplyBar({ replyMessage, forwardingMessage, clearReplyMessage }: ReplyBarProps) {
  const record = replyMessage ?? forwardingMessage;
  if (!record) return null;
  return (
    <View style={styles.bar} testID="chat.reply">
      <Icon name={replyMessage ? 'respond' : 'forward'} width={24} height={24} />
      <InputBoxFiles replyMessage={replyMessage} forwardingMessage={forwardingMessage} />
      <View style={styles.texts}>
        <Text fz14 medium numberOfLines={1} testID="chat.reply.author">
          {record.userName ?? ''}
        </Text>
        <Text fz14 numberOfLines={1} testID="chat.reply.text">
          {getForwardedText(record)}
        </Text>
      </View>
      <Icon
        name="close"
        width={16}
        height={16}
        onPress={clearReplyMessage}
        testID="chat.reply.close"
        accessibilityLabel="Cancel the reply"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  texts: { flex: 1 },
});
