// The composer: the reply bar, the text box, and the send control at its right end.
// The attachment control takes the send control's place when there is nothing to send;
// right after a send it holds still for a moment, so that a quick second press on Send
// does not open the attachment sheet.
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type RefObject,
} from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { StyleSheet, View } from 'react-native';
import type { ForwardedMessage } from '../../state';
import { log } from '../../log';
import { Text, TextInput, palette, theme, useApp, usePlatform, windowSize } from '../../ui';
import type { ReplyRecord } from '../bubble/messageRules';
import type { MessagesListHandle } from '../list/MessagesList';
import { AttachmentSheet, type FileSending } from '../media';
import { makeOtherMessage } from './composerRules';
import { useKeyChangeCheck } from '../safety/useKeyChangeCheck';
import { ReplyBar } from './ReplyBar';
import { SendButton } from './SendButton';
import { storedDraft, useDraft } from './useDraft';
import { useForwardContent } from './useForwardContent';

export const MAX_TEXT_LENGTH = 500;
/** From this length on, the composer shows how many characters are left. */
const COUNT_FROM = 450;
/** How long after a send the attachment control ignores presses. */
export const ATTACH_HOLD_MS = 400;
/**
 * The text box grows with its lines up to 30 % of the window. A browser reports no
 * height below the field's own, so on the web it shrinks back when emptied (a send).
 */
const MIN_INPUT_HEIGHT = 24;
const MAX_INPUT_HEIGHT = windowSize.height * 0.3;
export const FORWARD_UNREADABLE_TEXT = 'The forwarded file cannot be read.';

/** Scrolls the message list to its first item, the newest end. */
function scrollToNewest(chatRef: RefObject<MessagesListHandle | null>) {
  try {
    chatRef.current?.scrollToLocation({ sectionIndex: 0, itemIndex: 0, animated: true });
  } catch {
    // An empty list has nowhere to scroll to.
  }
}

export interface InputBoxProps {
  replyMessage: ReplyRecord | null;
  inputBoxRef: RefObject<ComponentRef<typeof NativeTextInput> | null>;
  clearReplyMessage: () => void;
  forwardingMessage: ForwardedMessage | null | undefined;
  userId: string;
  chatRef: RefObject<MessagesListHandle | null>;
}

function InputBoxView({
  replyMessage,
  inputBoxRef,
  clearReplyMessage,
  forwardingMessage,
  userId,
  chatRef,
}: InputBoxProps) {
  const app = useApp();
  const platform = usePlatform();
  const [text, setText] = useState(() => storedDraft(app, userId)?.text ?? '');
  const draft = useDraft(app, userId, text, replyMessage);
  const [inputHeight, setInputHeight] = useState(MIN_INPUT_HEIGHT);
  // Kept the same across renders: the text field measures itself (a forced layout) each
  // time this callback changes, not only when its text does.
  const onContentSizeChange = useCallback(
    ({ height }: { height: number }) => setInputHeight(height),
    [],
  );
  const forwardContent = useForwardContent(forwardingMessage);
  // Each send holds the attachment control for ATTACH_HOLD_MS; `released` catches up.
  const [sends, setSends] = useState(0);
  const [released, setReleased] = useState(0);
  useEffect(() => {
    if (sends === 0) return;
    const timer = setTimeout(() => setReleased(sends), ATTACH_HOLD_MS);
    return () => clearTimeout(timer);
  }, [sends]);

  // A press while the forward's content is still being read is the same send, not a second;
  // so is one that comes before the emptied box is drawn (a quick double press on Send),
  // until something new is typed or forwarded.
  const reading = useRef(false);
  const handedOver = useRef(false);
  useEffect(() => {
    handedOver.current = false;
  }, [forwardingMessage]);
  const sendMessage = useCallback(async () => {
    if (reading.current || handedOver.current) return;
    const typed = text;
    const reply = replyMessage;
    const forward = forwardingMessage;
    let content: string | null;
    reading.current = true;
    try {
      content = await forwardContent.take();
    } catch {
      platform.alerts.alert('Error', FORWARD_UNREADABLE_TEXT, [{ text: 'OK' }]);
      return;
    } finally {
      reading.current = false;
    }
    handedOver.current = true;
    // The box empties once the message is stored, after its post has left: the post does not
    // wait for this drawing. Also when it could not be stored, as it always did.
    let emptied = false;
    const empty = () => {
      if (emptied) return;
      emptied = true;
      setText('');
      setSends((n) => n + 1);
      clearReplyMessage();
      draft.clear();
      forwardContent.clear();
      scrollToNewest(chatRef);
    };
    // Started and not waited for: the new bubble shows how the send goes.
    void app
      .handleSendMessage(
        userId,
        {
          text: typed,
          replyMessage: { id: reply?.id },
          forwardMessage: makeOtherMessage(forward, content),
          images: [],
        },
        'text',
        empty,
      )
      .catch(() => log.warn('a send failed'))
      .finally(empty);
  }, [
    app,
    platform,
    text,
    replyMessage,
    forwardingMessage,
    forwardContent,
    clearReplyMessage,
    draft,
    userId,
    chatRef,
  ]);

  const fileSending = useMemo<FileSending>(
    () => ({
      platform,
      handleSendMessage: (to, fields, kind) => app.handleSendMessage(to, fields, kind),
      userId,
      replyId: replyMessage?.id,
      reset: () => {
        clearReplyMessage();
        forwardContent.clear();
        scrollToNewest(chatRef);
      },
    }),
    [app, platform, userId, replyMessage, clearReplyMessage, forwardContent, chatRef],
  );

  const canSend = text.length > 0 || Boolean(forwardingMessage);
  // A peer whose keys changed since they were verified: the alert comes first.
  const checkKeys = useKeyChangeCheck(userId);
  const send = () => checkKeys(() => void sendMessage());
  return (
    <View style={styles.composer} testID="chat.composer">
      <ReplyBar
        replyMessage={replyMessage}
        forwardingMessage={forwardingMessage}
        clearReplyMessage={clearReplyMessage}
      />
      <View style={styles.row}>
        <TextInput
          myRef={inputBoxRef}
          value={text}
          // The field's own limit stops typing and pasting; this keeps it for any other way in.
          onChangeText={(typed) => {
            handedOver.current = false;
            setText(typed.slice(0, MAX_TEXT_LENGTH));
          }}
          placeholder="Message..."
          multiline
          keyboardAppearance="dark"
          maxLength={MAX_TEXT_LENGTH}
          onContentSizeChange={onContentSizeChange}
          onEnterKey={() => canSend && send()}
          accessibilityLabel="Message"
          style={[
            styles.input,
            {
              height: Math.min(
                MAX_INPUT_HEIGHT,
                Math.max(MIN_INPUT_HEIGHT, text === '' ? 0 : inputHeight),
              ),
            },
          ]}
          testID="chat.composer.input"
        />
        {text.length >= COUNT_FROM && (
          <Text fz12 style={styles.left} testID="chat.composer.left">
            {`${MAX_TEXT_LENGTH - text.length} left`}
          </Text>
        )}
        <SendButton visible={canSend} onPress={send} />
        <AttachmentSheet
          sending={fileSending}
          showButton={!canSend}
          buttonHeld={sends !== released}
          guard={checkKeys}
        />
      </View>
    </View>
  );
}

export const InputBox = memo(InputBoxView);

const styles = StyleSheet.create({
  composer: { backgroundColor: palette.lightBlack },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  input: { flex: 1, paddingVertical: 4 },
  left: { color: theme.secondaryText },
});
