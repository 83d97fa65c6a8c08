// One row of the dialogues list: avatar, name, preview, date and the marks of the newest
// timed message. Pressing it opens the chat (with the message to forward, in the picker).
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Icon, Text } from '../kit';
import { palette, theme } from '../palette';
import { checkDialogDate } from './checkDialogDate';
import { describeDialogRow, type DialogMark } from './dialogRow';
import { getLastMessageText } from './getLastMessageText';
import type { ListMessage, ListUser } from './types';

/** Every row is this high (the avatar and 10 points above and below): the list lays rows out unmeasured. */
export const DIALOG_ROW_HEIGHT = 65;

export interface DialogProps {
  user: ListUser | undefined;
  userId: string;
  messages: ListMessage[] | undefined;
  /** The text of the dialogue's unsent draft; it takes the preview's place. */
  draft?: string;
  onPress: (userId: string) => void;
}

function Mark({ mark }: { mark: DialogMark }) {
  switch (mark) {
    case 'error':
      return <Icon name="error" width={16} height={16} testID="dialog.mark.error" />;
    case 'clock':
      return (
        <Icon
          name="clock"
          width={16}
          height={16}
          color={theme.pendingMark}
          testID="dialog.mark.clock"
        />
      );
    case 'read':
    case 'notRead':
      return <Icon name={mark} width={20} height={12} testID={`dialog.mark.${mark}`} />;
    default: {
      const unknown: never = mark;
      return unknown;
    }
  }
}

export const Dialog = memo(function Dialog({
  user,
  userId,
  messages,
  draft,
  onPress,
}: DialogProps) {
  const row = describeDialogRow(messages);
  if (!row) return null;
  return (
    <Pressable
      onPress={() => onPress(userId)}
      style={styles.row}
      testID={`dialogs.row.${userId}`}
      accessibilityRole="button"
    >
      <Avatar
        name={user?.name ?? ''}
        image={user?.avatar || undefined}
        isOnline={user?.isOnline}
        userId={userId}
        containerStyle={styles.avatar}
      />
      <View style={styles.middle}>
        <Text fz15 medium numberOfLines={1} testID="dialog.name">
          {user?.name ?? ''}
        </Text>
        {draft ? (
          <Text
            fz14
            numberOfLines={1}
            ellipsizeMode="tail"
            style={styles.draft}
            testID="dialog.preview"
          >
            {`Draft: ${draft}`}
          </Text>
        ) : (
          <Text
            fz14
            numberOfLines={1}
            ellipsizeMode="tail"
            style={styles.faded}
            testID="dialog.preview"
          >
            {getLastMessageText(row.message) ?? ''}
          </Text>
        )}
      </View>
      <View style={styles.side}>
        <Text fz12 style={styles.faded} testID="dialog.date">
          {checkDialogDate(row.message)}
        </Text>
        <View style={styles.marks}>
          {row.unread > 0 && (
            <View style={styles.pill} testID="dialog.unread">
              <Text fz12 medium>
                {String(row.unread)}
              </Text>
            </View>
          )}
          {row.marks.map((mark) => (
            <Mark key={mark} mark={mark} />
          ))}
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    height: DIALOG_ROW_HEIGHT,
    backgroundColor: palette.black,
  },
  avatar: { width: 45, height: 45, borderRadius: 22.5 },
  middle: { flex: 1, marginLeft: 12, marginRight: 8, gap: 4 },
  faded: { opacity: 0.6 },
  draft: { color: palette.lightRed },
  side: { alignItems: 'flex-end', gap: 6 },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 18 },
  pill: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    backgroundColor: palette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
