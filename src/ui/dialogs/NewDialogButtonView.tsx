// The new-dialogue button's drawing at the lower right of the list, given what a press
// does: free of the navigation library, so the list's picture at start draws the same.
// With dialogues present and no introduction on screen, a hint stands at its left.
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text } from '../kit/Text';
import { theme } from '../palette';
import { QrButton } from './QrButton';

export interface NewDialogButtonViewProps {
  showHint: boolean;
  onPress: () => void;
}

const BUTTON_SIZE = 96;
const bottomOffset = (insetBottom: number) => Math.max(insetBottom, 16);

/** The list's room below its last row, so the button never covers a row scrolled to the end. */
export const newDialogButtonSpace = (insetBottom: number) =>
  bottomOffset(insetBottom) + BUTTON_SIZE;

export function NewDialogButtonView({ showHint, onPress }: NewDialogButtonViewProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.place, { bottom: bottomOffset(insets.bottom) }]}>
      {showHint && (
        <Text fz15 style={styles.hint} testID="dialogs.hint">
          <Text fz15 style={styles.emphasis}>
            Start
          </Text>
          {' a new dialog here.'}
        </Text>
      )}
      <QrButton halos={[BUTTON_SIZE]} testID="dialogs.newDialog" onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', right: 20, flexDirection: 'row', alignItems: 'center' },
  hint: { marginRight: 8 },
  emphasis: { fontWeight: '700', color: theme.accent },
});
