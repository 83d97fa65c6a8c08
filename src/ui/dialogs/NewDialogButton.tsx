// The new-dialogue button at the lower right of the list; it opens the QR scanner. With
// dialogues present and no introduction on screen, a hint stands at its left.
import { StackActions } from '@react-navigation/native';
import { useAppNavigation } from '../navigation';
import { initialScannerParams } from '../routes';
import { NewDialogButtonView } from './NewDialogButtonView';

export { newDialogButtonSpace } from './NewDialogButtonView';

export interface NewDialogButtonProps {
  showTraining: boolean;
  trainingModalVisible: boolean;
}

export function NewDialogButton({ showTraining, trainingModalVisible }: NewDialogButtonProps) {
  const navigation = useAppNavigation();
  return (
    <NewDialogButtonView
      showHint={showTraining && !trainingModalVisible}
      onPress={() =>
        navigation.dispatch(StackActions.push('QRScanner', initialScannerParams.QRScanner))
      }
    />
  );
}
