// The composer's attach control, shown while the text box is empty.
import { Pressable, StyleSheet } from 'react-native';
import { Icon } from '../../ui';

/**
 * `disabled` stops presses but leaves the icon drawn the same, so the composer's layout does not
 * shift.
 */
export function AddFileButton({ onPress, disabled }: { onPress(): void; disabled?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Attach a photo or video"
      testID="chat.composer.attach"
      style={styles.button}
      hitSlop={8}
    >
      <Icon name="attach" width={24} height={24} />
    </Pressable>
  );
}

/**
 * The 24 icon plus 4 on each side makes 32; `hitSlop` 8 extends touches to 48.
 */
const styles = StyleSheet.create({ button: { padding: 4 } });
