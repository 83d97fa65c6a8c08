// One row of the dialogues list as drawn: avatar, name, preview, date and the marks of the
// newest timed message, from what the row shows (./rowGlance). The list draws its rows
// with it, and so does the list's picture at start, before the store is here.
import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar } from '../kit/Avatar';
import { Icon } from '../kit/Icon';
import { Text } from '../kit/Text';
import { palette, theme } from '../palette';
import { checkDialogDate } from './checkDialogDate';
import type { DialogMark } from './dialogRow';
import type { RowGlance } from './listGlance';

/** Every row is this high (the avatar and 10 points above and below): the list lays rows out unmeasured. */
export const DIALOG_ROW_HEIGHT = 65;
/** Space above the first row. */
export const LIST_TOP = 24;

export interface DialogRowViewProps {
  row: RowGlance;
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

export function DialogRowView({ row, onPress }: DialogRowViewProps) {
  return (
    <Pressable
      onPress={() => onPress(row.id)}
      style={styles.row}
      testID={`dialogs.row.${row.id}`}
      accessibilityRole="button"
      // No label of its own: the row is named by all it shows (peer, line, time, pill).
    >
      <Avatar
        name={row.name}
        image={row.avatar}
        isOnline={row.isOnline}
        userId={row.id}
        containerStyle={styles.avatar}
      />
      <View style={styles.middle}>
        <Text fz15 medium numberOfLines={1} testID="dialog.name">
          {row.name}
        </Text>
        <Text
          fz14
          numberOfLines={1}
          ellipsizeMode="tail"
          style={row.draft ? styles.draft : styles.faded}
          testID="dialog.preview"
        >
          {row.preview}
        </Text>
      </View>
      <View style={styles.side}>
        <Text fz12 style={styles.faded} testID="dialog.date">
          {checkDialogDate({ time: row.time, date: row.date })}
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
}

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
