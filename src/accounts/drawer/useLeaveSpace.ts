// Leaving a space from the drawer: the confirmation first, then `logout`; a failure keeps
// the space and says so in the "Error" alert.
import { useState } from 'react';
import type { AlertRecord } from '../../ui';
import { useApp, usePlatform } from '../../ui';

export interface LeaveConfirmation extends AlertRecord {
  /** The space to leave. */
  id: string;
}

const HIDDEN: LeaveConfirmation = { visible: false, id: '' };

export function useLeaveSpace() {
  const app = useApp();
  const platform = usePlatform();
  const [confirmation, setConfirmation] = useState<LeaveConfirmation>(HIDDEN);

  const ask = (id: string) =>
    setConfirmation({
      visible: true,
      id,
      title: 'Leave this space?',
      text: 'You will lose all your message history associated with the space.',
    });
  const cancel = () => setConfirmation((shown) => ({ ...shown, visible: false }));
  const leave = async () => {
    const { id } = confirmation;
    cancel();
    try {
      await app.logout(id);
    } catch {
      platform.alerts.alert('Error', 'An unknown error has occurred. Please try again.', [
        { text: 'Ok' },
      ]);
    }
  };
  return { confirmation, ask, cancel, leave };
}
