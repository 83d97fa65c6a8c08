// One joined space in the drawer: its name with the count of dialogues holding unread
// messages, full strength when active and faded otherwise; only the active row offers
// to leave the space.
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, palette, theme } from '../../ui';

export interface WorkSpaceProps {
  id: string;
  name: string;
  active: boolean;
  /** Dialogues of this space with at least one unread incoming message. */
  unread: number;
  onPress: (id: string) => void;
  onIconPress: (id: string) => void;
}

export function WorkSpace({ id, name, active, unread, onPress, onIconPress }: WorkSpaceProps) {
  // The row chooses the space (one of a group, hence a radio); leaving is a button of its
  // own beside it, not one nested inside.
  return (
    <View style={styles.row} testID={`drawer.space.${id}`}>
      <Pressable
        onPress={() => onPress(id)}
        style={styles.title}
        accessibilityRole="radio"
        accessibilityLabel={name}
        accessibilityState={{ checked: active }}
        testID="drawer.space.choose"
      >
        <Text
          fz15
          medium
          numberOfLines={1}
          style={[styles.name, !active && styles.fadedName]}
          testID="drawer.space.name"
        >
          {name}
        </Text>
        {unread !== 0 && (
          <View style={[styles.badge, !active && styles.fadedBadge]} testID="drawer.space.unread">
            <Text fz12 medium numberOfLines={1} ellipsizeMode="tail">
              {unread}
            </Text>
          </View>
        )}
      </Pressable>
      {active && (
        <Icon
          name="logout"
          style={styles.leave}
          onPress={() => onIconPress(id)}
          accessibilityLabel="Leave this space"
          testID="drawer.space.leave"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 20,
  },
  title: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, flexGrow: 1 },
  name: { flexShrink: 1 },
  // An inactive row fades to 40 %, but not by the row's opacity: its texts would then fall
  // below the 4.5:1 contrast small text needs (white at 40 % on the panel is 3.7:1). The
  // badge's red fades to 40 % under a full white count; the name takes the white at 50 %
  // of the app's other secondary texts (5:1).
  fadedName: { color: theme.secondaryText },
  badge: {
    marginLeft: 8,
    minWidth: 18,
    height: 18,
    maxWidth: 64,
    paddingHorizontal: 5,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.red,
  },
  fadedBadge: { backgroundColor: theme.fadedBrand },
  leave: { marginLeft: 12, opacity: 0.5 },
});
