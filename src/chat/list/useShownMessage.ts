// Scrolls the chat to a message that was asked for (a search result) and marks it for a
// moment. The list draws only a window of rows, so a message far back is reached in steps:
// a scroll to a row not yet measured fails, the list is moved as far as it knows, and the
// scroll is tried again once that part has been drawn.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { SectionList } from 'react-native';
import type { MessageRecord } from '../../state';
import type { DaySection } from './daySections';

/** How long the message stays marked after the list has reached it. */
export const SHOWN_MARK_MS = 2000;
/** Steps before giving up on a row that never gets drawn (a slow phone needs many). */
const MAX_TRIES = 200;
/** A step waits for the rows it scrolled to, drawn in the frames after it. */
const STEP_MS = 100;

type List = SectionList<MessageRecord, DaySection>;

export function locateMessage(
  sections: readonly DaySection[],
  id: string,
): { sectionIndex: number; itemIndex: number } | undefined {
  for (let sectionIndex = 0; sectionIndex < sections.length; sectionIndex += 1) {
    const itemIndex = sections[sectionIndex]!.data.findIndex((m) => String(m.id) === id);
    if (itemIndex !== -1) return { sectionIndex, itemIndex };
  }
  return undefined;
}

interface ScrollFailure {
  index: number;
  averageItemLength: number;
}

/**
 * The id of the message to mark now, and the list's handler for a scroll that could not
 * reach its row yet.
 */
export function useShownMessage(
  listRef: RefObject<List | null>,
  sections: readonly DaySection[],
  showId: string | undefined,
): { markedId: string | undefined; onScrollToIndexFailed: (info: ScrollFailure) => void } {
  const [markedId, setMarkedId] = useState<string | undefined>(undefined);
  const tries = useRef(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const latest = useRef({ sections, showId });
  latest.current = { sections, showId };

  const later = (run: () => void, ms: number) => {
    timers.current.push(setTimeout(run, ms));
  };

  const scroll = useCallback(() => {
    const { sections: now, showId: id } = latest.current;
    if (id === undefined) return;
    const at = locateMessage(now, id);
    if (at === undefined) return;
    listRef.current?.scrollToLocation({ ...at, viewPosition: 0.5, animated: false });
    setMarkedId(id);
  }, [listRef]);

  useEffect(() => {
    if (showId === undefined) return undefined;
    tries.current = 0;
    scroll();
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      timers.current = [];
    };
  }, [showId, scroll]);

  // The mark fades after a moment; a new request starts it again.
  useEffect(() => {
    if (markedId === undefined) return undefined;
    const timer = setTimeout(() => setMarkedId(undefined), SHOWN_MARK_MS);
    return () => clearTimeout(timer);
  }, [markedId]);

  const onScrollToIndexFailed = useCallback(
    (info: ScrollFailure) => {
      tries.current += 1;
      if (tries.current > MAX_TRIES) return;
      // As far as the measured rows allow; the rows there are drawn, then try again.
      const list = listRef.current;
      const offset = Math.max(0, info.averageItemLength * info.index);
      list?.getScrollResponder()?.scrollTo({ y: offset, animated: false });
      later(scroll, STEP_MS);
    },
    [listRef, scroll],
  );

  return { markedId, onScrollToIndexFailed };
}
