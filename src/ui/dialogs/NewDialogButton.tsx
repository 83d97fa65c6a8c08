// The new-dialogue button at the lower right of the list; it opens the QR scanner. With
// dialogues present and no introduction on screen, a hint stands at its left.
import { useAppNavigation } from '../navigation';
import { carryOutListPress } from './listActions';
import { NewDialogButtonView } from './NewDialogButtonView';

export { newDialogButtonSpace } from './NewDialogButtonView';

const NEW_DIALOG = { kind: 'newDialog' } as const;

export interface NewDialogButtonProps {
  showTraining: boolean;
  trainingModalVisible: boolean;
}

export function NewDialogButton({ showTraining, trainingModalVisible }: NewDialogButtonProps) {
  const navigation = useAppNavigation();
  return (
    <NewDialogButtonView
      showHint={showTraining && !trainingModalVisible}
      onPress={() => carryOutListPress(navigation, NEW_DIALOG)}
    />
  );
}
