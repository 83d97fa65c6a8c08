// The rows of the dialogues list, or its empty state. A list given onDeleteDialogPress
// lets each row swipe open onto the delete action; the forward picker passes none.
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { ForwardedMessage } from '../../state';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon, Text } from '../kit';
import { palette } from '../palette';
import { Dialog } from './Dialog';
import { DIALOG_ROW_HEIGHT, LIST_TOP } from './DialogRowView';
import { GLANCE_ROWS } from './listGlance';
import { SwipeableRow } from './SwipeableRow';
import type { DialogListEntry, ListMessage, ListUser } from './types';
import { useAppNavigation } from '../navigation';

/** Rows of 65 points on a tall phone screen: as many as the list's picture at start. */
const ROWS_PER_SCREEN = GLANCE_ROWS;
/** Rows drawn in one task after the first screenful: a few milliseconds on a slow phone. */
const ROWS_PER_BATCH = 4;

export interface DialogsListProps {
  dialogs: DialogListEntry[];
  forwardMessage?: ForwardedMessage;
  onDeleteDialogPress?: (userId: string, userName: string) => void;
  /** Room kept below the last row for a control floating over the list's bottom. */
  bottomSpace?: number;
}

interface RowProps {
  userId: string;
  user: ListUser | undefined;
  messages: ListMessage[] | undefined;
  draft: string | undefined;
  openChat: (userId: string) => void;
  onDeleteDialogPress?: (userId: string, userName: string) => void;
}

/**
 * One row, drawn again only when its own dialogue changed: a change to one dialogue (a
 * message in, a mark) leaves the other rows as they are, which on a slow phone is the
 * difference between one row and a screenful per change.
 */
const DialogsListRow = memo(function DialogsListRow({
  userId,
  user,
  messages,
  draft,
  openChat,
  onDeleteDialogPress,
}: RowProps) {
  const row = (onPress: (userId: string) => void) => (
    <Dialog user={user} userId={userId} messages={messages} draft={draft} onPress={onPress} />
  );
  if (!onDeleteDialogPress) return row(openChat);
  return (
    <SwipeableRow
      renderAction={(close, open) => (
        <Pressable
          style={styles.delete}
          testID={`dialogs.delete.${userId}`}
          accessibilityRole="button"
          accessibilityLabel="Delete"
          focusable={open}
          tabIndex={open ? 0 : -1}
          onPress={() => {
            close();
            onDeleteDialogPress(userId, user?.name ?? '');
          }}
        >
          <Icon name="delete" width={24} height={24} />
        </Pressable>
      )}
    >
      {(guardPress) => row((id) => guardPress(() => openChat(id))())}
    </SwipeableRow>
  );
});

export const DialogsList = memo(function DialogsList({
  dialogs,
  forwardMessage,
  onDeleteDialogPress,
  bottomSpace,
}: DialogsListProps) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const openChat = useCallback(
    (userId: string) => navigation.navigate('Chat', { userId, forwardMessage }),
    [navigation, forwardMessage],
  );

  if (dialogs.length === 0) {
    return (
      <View style={styles.empty} testID="dialogs.empty">
        <Icon name="nimbrelLogo" width={80} height={116.3} />
        <Text fz15 style={styles.emptyText}>
          You have no dialogues yet
        </Text>
      </View>
    );
  }

  return (
    <FlatList
      data={dialogs}
      keyExtractor={(item) => item.key}
      contentContainerStyle={{ paddingTop: LIST_TOP, paddingBottom: bottomSpace ?? insets.bottom }}
      // Rows of one height: the window of drawn rows follows the scroll without waiting
      // for each row to be measured.
      getItemLayout={(_, index) => ({
        length: DIALOG_ROW_HEIGHT,
        offset: LIST_TOP + DIALOG_ROW_HEIGHT * index,
        index,
      })}
      showsVerticalScrollIndicator={false}
      // A screenful of rows first, then rows kept a screen around the visible ones, drawn
      // a few at a time: the list's default (ten screens, ten rows a task) draws a
      // hundred dialogues right after start, which a slow phone feels as a frozen first
      // screen.
      initialNumToRender={ROWS_PER_SCREEN}
      windowSize={3}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      testID="dialogs.list"
      renderItem={({ item }) => (
        <DialogsListRow
          userId={item.key}
          user={item.user}
          messages={item.messages}
          draft={item.draft?.text}
          openChat={openChat}
          onDeleteDialogPress={onDeleteDialogPress}
        />
      )}
    />
  );
});

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  emptyText: { opacity: 0.6 },
  delete: {
    width: 55,
    backgroundColor: palette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
