// A bottom sheet of centred rows and a close row in red, shown and hidden on command
// through its handle. A row's press hands its index to `onPress`; the close row (and a
// tap beside the sheet) only hides it.
import { useImperativeHandle, useState, type Ref } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { palette, Text } from '../../ui';

/**
 * Both calls just set one flag, so repeating either is harmless: a second `show()` on an open
 * sheet changes nothing.
 */
export interface ActionSheetHandle {
  show(): void;
  hide(): void;
}

export interface ActionSheetProps {
  /**
   * An ordinary prop instead of React's `ref`, so the component needs no `forwardRef` wrapper to
   * hand out its handle.
   */
  actionSheetRef: Ref<ActionSheetHandle>;
  /**
   * Receives the row's zero-based position in `options`. The sheet stays open after a row's press,
   * so an owner that wants it gone has to call `hide()` on the handle.
   */
  onPress(index: number): void;
  closeButtonText: string;
  /**
   * Each label is also its row's React key, so labels within one sheet must differ. Reordering
   * them changes the indexes that `onPress` reports.
   */
  options: readonly string[];
}

export function ActionSheet({
  actionSheetRef,
  onPress,
  closeButtonText,
  options,
}: ActionSheetProps) {
  const [visible, setVisible] = useState(false);
  // The empty dependency list builds the handle once per mount. That cannot go stale, because its
  // two functions use nothing but `setVisible`, which React keeps the same between renders.
  useImperativeHandle(
    actionSheetRef,
    () => ({ show: () => setVisible(true), hide: () => setVisible(false) }),
    [],
  );
  // Shared by the backdrop, the close row and the system's own close request, such as Android's
  // back button; none of them reports to the owner.
  const hide = () => setVisible(false);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={hide}>
      <Pressable style={styles.backdrop} onPress={hide} accessibilityLabel="Close" />
      <View style={styles.sheet} accessibilityRole="menu" testID="chat.sheet">
        <View style={styles.group}>
          {options.map((option, index) => (
            <Pressable
              key={option}
              onPress={() => onPress(index)}
              accessibilityRole="menuitem"
              accessibilityLabel={option}
              testID={`chat.sheet.option.${index}`}
              style={[styles.row, index > 0 && styles.divided]}
            >
              <Text style={styles.option}>{option}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable
          onPress={hide}
          accessibilityRole="button"
          accessibilityLabel={closeButtonText}
          testID="chat.sheet.cancel"
          style={[styles.group, styles.row]}
        >
          <Text style={[styles.option, styles.cancel]}>{closeButtonText}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { position: 'absolute', left: 8, right: 8, bottom: 8 },
  group: { borderRadius: 12, backgroundColor: palette.lightBlack, marginTop: 8 },
  row: { paddingVertical: 16, alignItems: 'center' },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(255,255,255,0.15)' },
  option: { fontSize: 18, textAlign: 'center' },
  cancel: { color: palette.mainRed, fontWeight: '600' },
});
