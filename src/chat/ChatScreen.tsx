// Route "Chat": one dialogue. The header with the peer, the messages by day, the wait
// for a pushed message, and the composer; around them the dialogue-level work: marking
// viewed, refreshing the peer, switching to the dialogue's space, the pending reply, the
// hand-off to forwarding and the delete confirmation.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';
import { log } from '../log';
import {
  getActiveWorkSpaceId,
  getDialogByUserId,
  getVerification,
  type ForwardedMessage,
  type RootState,
} from '../state';
import {
  Alert,
  Header,
  palette,
  useApp,
  useConnectionStatus,
  usePlatform,
  useAppNavigation,
  useAppRoute,
} from '../ui';
import type { ReplyRecord } from './bubble/messageRules';
import { InputBox } from './composer/InputBox';
import { storedDraft } from './composer/useDraft';
import { MessagesList, type MessagesListHandle } from './list/MessagesList';
import { UserModal } from './UserModal';
import { usePushWait } from './usePushWait';
import { useViewedMarking } from './useViewedMarking';
import { WaitingIndicator } from './WaitingIndicator';
import { useDialogSpace } from './useDialogSpace';
import { ChatContext } from './chatContext';
import { useOldVersionFiles } from './useOldVersionFiles';

export const VERIFIED_TEXT = 'Verified';

/**
 * The state of the delete question. The whole object goes to the Alert, and the id stays with it
 * so that the confirm press knows which message is meant.
 */
interface DeleteConfirmation {
  visible: boolean;
  id: string | number;
  title: string;
  text: string;
}

/**
 * The state before any question was asked. Its empty id is never deleted, because the question
 * that leads to a deletion sets a real one first.
 */
const HIDDEN: DeleteConfirmation = { visible: false, id: '', title: '', text: '' };

// The screen is drawn again for every message of the dialogue; what does not show the
// messages (the header, the composer, the peer's card) is skipped unless its own props change.
const ChatHeader = memo(Header);

export function ChatScreen() {
  const app = useApp();
  const platform = usePlatform();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation<'Chat'>();
  const params = useAppRoute<'Chat'>().params;
  const userId = params.userId;
  const dialog = useSelector((state: RootState) => getDialogByUserId(userId, state));
  const activeId = useSelector(getActiveWorkSpaceId);
  const [replyMessage, setReplyMessage] = useState<ReplyRecord | null>(
    () => storedDraft(app, userId)?.replyMessage ?? null,
  );
  // The same screen can be shown another dialogue (a push tap, a forward): its own draft.
  const [replyFor, setReplyFor] = useState(userId);
  if (replyFor !== userId) {
    setReplyFor(userId);
    setReplyMessage(storedDraft(app, userId)?.replyMessage ?? null);
  }
  const [confirmation, setConfirmation] = useState<DeleteConfirmation>(HIDDEN);
  const [userModal, setUserModal] = useState(false);
  const inputBoxRef = useRef<ComponentRef<typeof NativeTextInput>>(null);
  const chatRef = useRef<MessagesListHandle>(null);
  const user = dialog?.user;
  const reciverUserName = user?.name ?? '';
  const connectionStatus = useConnectionStatus();
  const verified = useSelector((state: RootState) => getVerification(state, userId)) === 'verified';

  useEffect(() => {
    if (!userId) return;
    app.updateReceiver(userId).catch(() => log.warn('peer refresh failed'));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the chat opens
  }, []);
  // While the chat is in front, its messages need no notification.
  useFocusEffect(useCallback(() => app.chatShown(userId), [app, userId]));
  useDialogSpace(app, platform.alerts, dialog, activeId, () => navigation.popToTop());
  useViewedMarking(app, platform.appState, userId, dialog);
  const endRouteWait = useCallback(
    () => navigation.setParams({ waitMessage: false }),
    [navigation],
  );
  const waiting = usePushWait({
    app,
    userId,
    messageId: params.messageId,
    waitMessage: params.waitMessage,
    dialog,
    endRouteWait,
  });

  const replyToMessage = useCallback((reply: ReplyRecord) => {
    setReplyMessage(reply);
    // After the menu has closed: a closing pop-over hands the focus back to its opener.
    setTimeout(() => inputBoxRef.current?.focus(), 0);
  }, []);
  const forwarding = params.forwardMessage !== undefined;
  const clearReplyMessage = useCallback(() => {
    setReplyMessage(null);
    // New route params draw every navigator and screen again (a send took 10 ms more on
    // the sender's page before its post went out): only when there is a forward to end.
    if (forwarding) navigation.setParams({ forwardMessage: undefined });
  }, [navigation, forwarding]);
  const forwardMessage = useCallback(
    (forward: ForwardedMessage) =>
      navigation.navigate('ForwardMessage', { forwardMessage: forward }),
    [navigation],
  );
  const deleteMessage = useCallback((id: string | number) => {
    setConfirmation({
      visible: true,
      id,
      title: 'Delete message?',
      text: "Deleted messages can't be restored.",
    });
  }, []);
  const chat = useMemo(
    () => ({ userId, reciverUserName, replyToMessage, deleteMessage, forwardMessage }),
    [userId, reciverUserName, replyToMessage, deleteMessage, forwardMessage],
  );
  useOldVersionFiles(app, userId, dialog?.messages);
  const openUserModal = useCallback(() => {
    platform.keyboard.dismiss();
    setUserModal(true);
  }, [platform]);
  const closeUserModal = useCallback(() => setUserModal(false), []);

  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]} testID="chat.screen">
      <ChatHeader
        title={dialog ? reciverUserName : undefined}
        iconName="back"
        iconWidth={24}
        iconHeight={24}
        image={dialog ? (user?.avatar ?? '') : undefined}
        user={user}
        userId={userId}
        onAvatarPress={openUserModal}
        // "Connecting..." wins over the verification line.
        status={connectionStatus ?? (verified ? VERIFIED_TEXT : undefined)}
      />
      <KeyboardAvoidingView
        style={styles.body}
        behavior={platform.os === 'ios' ? 'padding' : 'height'}
        keyboardVerticalOffset={platform.os === 'android' ? 40 : 0}
      >
        <ChatContext.Provider value={chat}>
          <MessagesList
            listRef={chatRef}
            messages={dialog?.messages}
            showMessageId={params.showMessageId}
          />
        </ChatContext.Provider>
        <WaitingIndicator visible={waiting} />
        <InputBox
          key={userId}
          replyMessage={replyMessage}
          inputBoxRef={inputBoxRef}
          clearReplyMessage={clearReplyMessage}
          forwardingMessage={params.forwardMessage}
          userId={userId}
          chatRef={chatRef}
        />
      </KeyboardAvoidingView>
      <Alert
        visible={confirmation}
        onCancelPress={() => setConfirmation((c) => ({ ...c, visible: false }))}
        onSuccessPress={() => {
          app
            .deleteMessage(userId, confirmation.id)
            .catch(() => log.warn('message to delete is gone'));
          setConfirmation((c) => ({ ...c, visible: false }));
        }}
      />
      <UserModal visible={userModal} onClose={closeUserModal} user={user} userId={userId} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black },
  body: { flex: 1 },
});
