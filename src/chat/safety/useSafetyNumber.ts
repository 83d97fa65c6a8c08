// The safety number of a dialogue, computed again whenever either side's keys change
// (the computation takes about a third of a second; until it ends there is none).
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import type { SafetyNumberView } from '../../messaging';
import { entryOf, getDialogByUserId, type RootState } from '../../state';
import { useApp } from '../../ui';

/** Null while computing, or when the dialogue has no number (no keys known). */
export function useSafetyNumber(userId: string): SafetyNumberView | null {
  const app = useApp();
  const dialog = useSelector((state: RootState) => getDialogByUserId(userId, state));
  const space = useSelector((state: RootState) =>
    dialog === undefined
      ? undefined
      : entryOf(state.workSpaces.workSpaces, String(dialog.workSpaceId)),
  );
  const ownDevices = useSelector((state: RootState) =>
    space === undefined ? undefined : entryOf(state.dialogs, String(space.user.id))?.devices,
  );
  const peerDevices = dialog?.devices;
  const [view, setView] = useState<SafetyNumberView | null>(null);
  useEffect(() => {
    let current = true;
    app
      .getSafetyNumber(userId)
      .then((next) => current && setView(next ?? null))
      .catch(() => current && setView(null));
    return () => {
      current = false;
    };
  }, [app, userId, peerDevices, ownDevices, space]);
  return view;
}
