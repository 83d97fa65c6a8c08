// Before a send to a peer whose keys changed since the user verified them: the alert that
// lets the user verify again, send anyway (which ends the verification) or keep the text.
import { useSelector } from 'react-redux';
import { getDialogByUserId, getVerification, type RootState } from '../../state';
import { useApp, useAppNavigation, usePlatform } from '../../ui';

export const KEY_CHANGE_TITLE = 'Safety number changed';

export function keyChangeText(name: string): string {
  return `${name} has a new or removed device since you verified. Verify again, or send anyway.`;
}

/**
 * A check that runs `send` at once, or shows the alert first when the peer's keys changed
 * since they were verified ("Send anyway" then runs it).
 */
export function useKeyChangeCheck(userId: string): (send: () => void) => void {
  const app = useApp();
  const platform = usePlatform();
  const navigation = useAppNavigation();
  const changed = useSelector((state: RootState) => getVerification(state, userId) === 'changed');
  const name = useSelector((state: RootState) => getDialogByUserId(userId, state)?.user?.name);
  return (send) => {
    if (!changed) {
      send();
      return;
    }
    platform.alerts.alert(KEY_CHANGE_TITLE, keyChangeText(name ?? ''), [
      { text: 'Verify', onPress: () => navigation.navigate('SafetyNumber', { userId }) },
      {
        text: 'Send anyway',
        onPress: () => {
          app.clearVerification(userId);
          send();
        },
      },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };
}
