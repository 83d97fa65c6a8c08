// Route "Dialogs": the dialogues of the active space, newest first, with the delete
// confirmation and the one-time introduction.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { useSelector } from 'react-redux';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  getActiveSpace,
  getActiveWorkSpaceId,
  getDialogs,
  getIsShowTraining,
  getWorkSpaces,
} from '../../state';
import { log } from '../../log';
import { useApp } from '../appContext';
import { useConnectionStatus } from '../useConnection';
import { Alert, Container, Header, Icon } from '../kit';
import { useAppNavigation } from '../navigation';
import { palette } from '../palette';
import { DialogsList } from './DialogsList';
import { takeEarlyListPress } from './earlyListPress';
import { carryOutListPress } from './listActions';
import { NewDialogButton, newDialogButtonSpace } from './NewDialogButton';
import { TrainingModal } from './TrainingModal';
import { listActiveDialogs } from './listDialogs';

interface Confirmation {
  visible: boolean;
  id: string;
  title: string;
  text: string;
  userName: string;
}

/** Out of sight, every new selection counts as the one already shown: nothing redraws. */
const keepShown = () => true;

const SEARCH = { kind: 'search' } as const;

const HIDDEN: Confirmation = { visible: false, id: '', title: '', text: '', userName: '' };

export function DialogsScreen() {
  const app = useApp();
  const navigation = useAppNavigation<'Dialogs'>();
  // Under an open chat the list is out of sight: the screen keeps the dialogues it last
  // showed, and is not drawn at all, until it is on top again (every message sent or
  // received in the chat used to sort and draw it, on the way to the post and to the
  // peer's paint).
  const focused = useIsFocused();
  const dialogs = useSelector(getDialogs, focused ? undefined : keepShown);
  const spaces = useSelector(getWorkSpaces);
  const activeId = useSelector(getActiveWorkSpaceId);
  const activeSpace = useSelector(getActiveSpace);
  const connectionStatus = useConnectionStatus();
  const insets = useSafeAreaInsets();
  const isShowTraining = useSelector(getIsShowTraining);
  const [confirmation, setConfirmation] = useState<Confirmation>(HIDDEN);
  const [training, setTraining] = useState(false);

  const list = useMemo(() => listActiveDialogs(dialogs, activeId, Date.now()), [dialogs, activeId]);

  // Refresh the own user and every space once when the list first opens.
  useEffect(() => {
    for (const [workspaceId, space] of Object.entries(spaces.workSpaces)) {
      // Started and not waited for; the operation deals with its own failures.
      app
        .updateMainUser(space.user.id, workspaceId)
        .catch(() => log.warn('profile refresh failed'));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only on opening: later changes of the spaces must not refetch
  }, []);

  // A press on the list's picture at start, carried out now that the list is here; a
  // row of a dialogue gone meanwhile opens nothing.
  useEffect(() => {
    const press = takeEarlyListPress();
    if (press && (press.kind !== 'chat' || list.some((entry) => entry.key === press.userId))) {
      carryOutListPress(navigation, press);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only on opening: the press was made on the picture before it
  }, []);

  // The introduction shows on opening and on every change of the active space until it
  // has been closed once.
  useEffect(() => {
    if (!isShowTraining) setTraining(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the active space only
  }, [activeId]);

  const skipTraining = useCallback(() => {
    setTraining(false);
    app.closeTraining();
  }, [app]);

  const askToDelete = useCallback((id: string, userName: string) => {
    setConfirmation({
      visible: true,
      id,
      userName,
      title: 'Delete dialogue?',
      text: 'All your dialogue history with this user will be lost.',
    });
  }, []);

  return (
    <View style={styles.screen} testID="dialogs.screen">
      <Header
        title={activeSpace?.name ?? ''}
        status={connectionStatus}
        iconName="burger"
        iconWidth={24}
        iconHeight={24}
        right={
          <Icon
            name="search"
            onPress={() => carryOutListPress(navigation, SEARCH)}
            testID="dialogs.search"
          />
        }
      />
      <Container style={styles.panel}>
        {!training && (
          <DialogsList
            dialogs={list}
            onDeleteDialogPress={askToDelete}
            bottomSpace={newDialogButtonSpace(insets.bottom)}
          />
        )}
        <NewDialogButton showTraining={list.length > 0} trainingModalVisible={training} />
      </Container>
      <Alert
        visible={confirmation}
        onCancelPress={() => setConfirmation((c) => ({ ...c, visible: false }))}
        onSuccessPress={() => {
          // Started, not waited for: the row is gone already if the dialogue vanished
          // meanwhile, and that is the only way this can fail.
          app.deleteDialog(confirmation.id).catch(() => log.warn('dialogue to delete is gone'));
          setConfirmation((c) => ({ ...c, visible: false }));
        }}
      />
      <TrainingModal visible={training} skipTraining={skipTraining} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.lightBlack },
  panel: { paddingHorizontal: 0 },
});
