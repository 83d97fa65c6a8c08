// One row of the action menu: a 24 × 24 icon and the label at size 17.
import { Pressable, StyleSheet } from 'react-native';
import { Icon, Text, type IconName } from '../../ui';

export interface MessageActionProps {
  text: string;
  icon: IconName;
  onPress: () => void;
}

/**
 * The label also makes the test id: "Reply" gives "message.menu.reply", so renaming an entry
 * changes the id tests look it up by. The same label is what a screen reader announces, as the
 * icon has no label of its own here.
 */
export function MessageAction({ text, icon, onPress }: MessageActionProps) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.row}
      accessibilityRole="menuitem"
      accessibilityLabel={text}
      testID={`message.menu.${text.toLowerCase()}`}
    >
      <Icon name={icon} width={24} height={24} />
      <Text style={styles.label}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  label: { fontSize: 17 },
});
