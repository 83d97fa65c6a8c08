// The number of dialogues with unread messages, shown where the system shows it (on the
// web, the tab's title), kept in step with the store. Followed by a store subscription,
// not a selection: the hook sits at the root, and a new count must not draw every
// navigator and screen again (a received message would wait for that to be painted).
import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { getUnreadDialogCount, type RootState } from '../state';
import { usePlatform } from '../ui/platformContext';

export function useUnreadTitle(): void {
  const platform = usePlatform();
  const store = useStore<RootState>();
  useEffect(() => {
    let shown: number | undefined;
    const show = () => {
      const count = getUnreadDialogCount(store.getState());
      if (count === shown) return;
      shown = count;
      platform.notifications.showUnreadDialogs(count);
    };
    show();
    return store.subscribe(show);
  }, [platform, store]);
}
