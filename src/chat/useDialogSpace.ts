// Makes the dialogue's space the active one when it differs, so a send goes out from the
// dialogue's own space. A space that is no longer on this phone cannot be written from:
// the refusal is shown and the chat is left.
import { useEffect, useRef } from 'react';
import type { App } from '../app';
import type { Alerts } from '../platform';
import type { DialogRecord, WorkSpaceId } from '../state';

export function useDialogSpace(
  app: Pick<App, 'toggleWorkSpace'>,
  alerts: Alerts,
  dialog: DialogRecord | undefined,
  activeId: WorkSpaceId | null,
  leave: () => void,
): void {
  const refused = useRef(false);
  const spaceId = dialog?.workSpaceId;
  const user = dialog?.user;
  useEffect(() => {
    if (!spaceId || String(spaceId) === String(activeId) || refused.current) return;
    try {
      app.toggleWorkSpace(spaceId);
    } catch (failure) {
      refused.current = true;
      const text = typeof failure === 'string' ? failure : 'You cannot write to this user';
      alerts.alert('Error', text, [{ text: 'OK', onPress: leave }]);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- on the dialogue's arrival and on every change of its peer
  }, [spaceId, user]);
}
