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

export function NewDialogButton({ showTraining, trainingModalVisible }: NewDialogButtonProps) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.place, { bottom: Math.max(insets.bottom, 16) }]}>
      {showTraining && !trainingModalVisible && (
        <Text fz15 style={styles.hint} testID="dialogs.hint">
          <Text fz15 style={styles.emphasis}>
            Start
          </Text>
          {' a new dialog here.'}
        </Text>
      )}
      <QrButton
        halos={[96]}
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
