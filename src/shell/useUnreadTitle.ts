// The number of dialogues with unread messages, shown where the system shows it (on the
// web, the tab's title), kept in step with the store.
import { useEffect } from 'react';
import { useSelector } from 'react-redux';
import { getUnreadDialogCount } from '../state';
import { usePlatform } from '../ui/platformContext';

export function useUnreadTitle(): void {
  const platform = usePlatform();
  const count = useSelector(getUnreadDialogCount);
  useEffect(() => platform.notifications.showUnreadDialogs(count), [platform, count]);
}
