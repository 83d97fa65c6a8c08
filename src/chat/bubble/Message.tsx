// One message of the chat: nothing, a centred notice, or a bubble with its reply
// preview, forwarded block, attachments or text, footer and action menu.
import { memo, useCallback, useRef, useState, type ComponentRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import {
  getActiveWorkSpaceId,
  getWorkSpaces,
  type MessageRecord,
  type RootState,
} from '../../state';
import { Icon, palette, theme, windowSize, type AnchorRect } from '../../ui';
import { useChat } from '../chatContext';
import { MessageFiles } from '../media';
import { ActionMenu } from './ActionMenu';
import { ForwardedBlock } from './ForwardedBlock';
import { LinkedText } from './LinkedText';
import { linkParts } from './linkRule';
import { MessageFooter } from './MessageFooter';
import { ReplayingMessage } from './ReplayingMessage';
import { forwardRecordOf, isOnlyMedia, isOwn, messageForm, replyRecordOf } from './messageRules';

export const NOTICE_COLOR = theme.notice;
export const SYSTEM_COLOR = theme.system;

export interface MessageProps {
  message: MessageRecord;
}

/**
 * Gives an empty string when no workspace is active, its entry is missing or it has no name, so
 * callers can treat the result as text. As a plain string it redraws the bubble when the name
 * itself changes, not on each new state object.
 */
const ownNameOf = (state: RootState): string => {
  const active = getActiveWorkSpaceId(state);
  return (active !== null && getWorkSpaces(state).workSpaces[active]?.user.name) || '';
};

/**
 * Stands outside the Pressable and the menu, so a notice offers nothing to press but its links.
 * Missing text becomes '', which linkParts turns into no parts at all.
 */
function ServerNotice({ message }: { message: MessageRecord }) {
  return (
    <View style={styles.notice} testID="message.notice">
      <LinkedText
        fz15
        text={message.text ?? ''}
        links={message.link}
        linkColor={NOTICE_COLOR}
        style={[styles.noticeText, { color: NOTICE_COLOR }]}
      />
    </View>
  );
}

/**
 * All hooks run before the returns for the hidden and notice forms. One message can change form
 * between renders, for instance when a system message gets its time, and React needs the same
 * hooks in the same order on each render.
 */
function MessageView({ message }: MessageProps) {
  const { replyToMessage, deleteMessage, forwardMessage, userId, reciverUserName } = useChat();
  const ownName = useSelector(ownNameOf);
  const bubbleRef = useRef<ComponentRef<typeof View>>(null);
  const [anchor, setAnchor] = useState<AnchorRect | null>(null);
  const form = messageForm(message);

  // Measures at the moment of the press, since scrolling moves the bubble. Storing the rectangle
  // is also what makes the menu appear; with no mounted bubble the ref is null and nothing
  // happens.
  const openMenu = useCallback(() => {
    bubbleRef.current?.measureInWindow((x: number, y: number, width: number, height: number) =>
      setAnchor({ x, y, width, height }),
    );
  }, []);
  const closeMenu = useCallback(() => setAnchor(null), []);
  // The reply's id is the message's mobileId when it has one, the key by which ReplayingMessage
  // looks up the answered message in the dialogue.
  const onReply = useCallback(
    () => replyToMessage(replyRecordOf(message, ownName, reciverUserName)),
    [replyToMessage, message, ownName, reciverUserName],
  );
  const onForward = useCallback(
    () => forwardMessage(forwardRecordOf(message, ownName, reciverUserName)),
    [forwardMessage, message, ownName, reciverUserName],
  );
  // Serves the menu's Delete and also a press on media that is still being sent.
  const onDelete = useCallback(() => deleteMessage(message.id), [deleteMessage, message.id]);

  if (form === 'hidden') return null;
  if (form === 'notice') return <ServerNotice message={message} />;

  const own = isOwn(message);
  const system = form === 'system';
  const media = isOnlyMedia(message);
  // The link map can be left out here: it changes the label a link shows, not which parts are
  // links. An ftp address comes back as a text part and does not count.
  const hasLinks = linkParts(message.text ?? '').some((part) => part.kind === 'link');
  // Decides the button role below: "hi" alone gives true, the same text with a web address, a
  // reply or a forward gives false. The reply is tested by its id because the composer passes a
  // replyMessage object even when nothing is answered, its id then undefined.
  const plain = !media && !hasLinks && !message.forwardMessage && !message.replyMessage?.id;
  const replyId = message.replyMessage?.id;
  // The ref sits on the bubble and not on the row, so the menu gets the bubble's own rectangle.
  // Attachments win over text: a record with both draws its media and no text.
  const body = (
    <View
      ref={bubbleRef}
      style={[styles.bubble, own ? styles.own : styles.peer]}
      testID="message.bubble"
    >
      {replyId ? (
        <ReplayingMessage messageId={replyId} openMenu={openMenu} userName={ownName} />
      ) : null}
      {message.forwardMessage ? (
        <ForwardedBlock forward={message.forwardMessage} openMenu={openMenu} />
      ) : null}
      {media ? (
        <MessageFiles
          images={message.images ?? []}
          size="bubble"
          sending={message.sending}
          onLongPress={openMenu}
          onSendingPress={onDelete}
        />
      ) : message.text ? (
        <LinkedText
          fz15
          text={message.text}
          links={message.link}
          linkColor={system ? SYSTEM_COLOR : undefined}
          style={system && { color: SYSTEM_COLOR }}
          testID="message.text"
        />
      ) : null}
      <MessageFooter message={message} />
    </View>
  );

  // A system bubble gets neither the Pressable nor the menu, even when a child calls openMenu and
  // so sets the anchor.
  return (
    <View
      style={[styles.row, own ? styles.right : styles.left]}
      testID={`message.${String(message.id)}`}
    >
      {form === 'failed' && (
        <Icon
          name="error"
          width={16}
          height={16}
          testID="message.error"
          accessibilityLabel="Not sent"
        />
      )}
      {system ? (
        body
      ) : (
        <Pressable
          onPress={openMenu}
          // Named by its content. A bubble whose links or media are controls of their own
          // is no button itself: controls inside a button reach no screen reader.
          accessibilityRole={plain ? 'button' : undefined}
        >
          {body}
        </Pressable>
      )}
      {!system && anchor !== null && (
        <ActionMenu
          message={message}
          userId={userId}
          anchor={anchor}
          onClose={closeMenu}
          onReply={onReply}
          onForward={onForward}
          onDelete={onDelete}
        />
      )}
    </View>
  );
}

/** Redrawn only when the record or the chat's context changes. */
export const Message = memo(MessageView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 6,
    paddingHorizontal: 16,
    marginVertical: 3,
  },
  right: { justifyContent: 'flex-end' },
  left: { justifyContent: 'flex-start' },
  bubble: {
    maxWidth: windowSize.width * 0.75,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  own: { backgroundColor: palette.navyBlue, borderBottomRightRadius: 0 },
  peer: { backgroundColor: palette.lightBlack, borderBottomLeftRadius: 0 },
  notice: { alignItems: 'center', paddingHorizontal: 32, marginVertical: 8 },
  noticeText: { textAlign: 'center' },
});
