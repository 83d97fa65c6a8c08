// The new-dialogue button at the lower right of the list; it opens the QR scanner. With
// dialogues present and no introduction on screen, a hint stands at its left.
import { theme } from '../palette';
import { StyleSheet, View } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text } from '../kit';
import { QrButton } from './QrButton';
import { useAppNavigation } from '../navigation';
import { initialScannerParams } from '../routes';

export interface NewDialogButtonProps {
  showTraining: boolean;
  trainingModalVisible: boolean;
}

const BUTTON_SIZE = 96;
const bottomOffset = (insetBottom: number) => Math.max(insetBottom, 16);

/** The list's room below its last row, so the button never covers a row scrolled to the end. */
export const newDialogButtonSpace = (insetBottom: number) =>
  bottomOffset(insetBottom) + BUTTON_SIZE;

export function NewDialogButton({ showTraining, trainingModalVisible }: NewDialogButtonProps) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.place, { bottom: bottomOffset(insets.bottom) }]}>
      {showTraining && !trainingModalVisible && (
        <Text fz15 style={styles.hint} testID="dialogs.hint">
          <Text fz15 style={styles.emphasis}>
            Start
          </Text>
          {' a new dialog here.'}
        </Text>
      )}
      <QrButton
        halos={[BUTTON_SIZE]}
        testID="dialogs.newDialog"
        onPress={() =>
          navigation.dispatch(StackActions.push('QRScanner', initialScannerParams.QRScanner))
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', right: 20, flexDirection: 'row', alignItems: 'center' },
  hint: { marginRight: 8 },
  emphasis: { fontWeight: '700', color: theme.accent },
});
