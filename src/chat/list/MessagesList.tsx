// The dialogue's messages by day, bottom-up: the newest at the bottom by the composer.
// iOS and the web use the list's inverted mode; Android rotates the whole list by 180
// degrees and every row back, which looks the same.
import { memo, useCallback, useMemo, useRef, type RefObject } from 'react';
import { SectionList, StyleSheet, View, type ViewStyle } from 'react-native';
import type { MessageRecord } from '../../state';
import { palette, Text, usePlatform } from '../../ui';
import { Message } from '../bubble/Message';
import { checkDate, nextDaySections, type DaySection, type DaySections } from './daySections';
import { Notice } from './Notice';
import { useShownMessage } from './useShownMessage';

export const EMPTY_TEXT = 'No messages yet...';
export const FIRST_RENDER_ROWS = 10;

export type MessagesListHandle = SectionList<MessageRecord, DaySection>;

export interface MessagesListProps {
  messages: readonly MessageRecord[] | undefined;
  listRef: RefObject<MessagesListHandle | null>;
  /** A message to scroll to and mark for a moment. */
  showMessageId?: string;
}

const keyOf = (message: MessageRecord) => String(message.id);

const ROTATED: ViewStyle = { transform: [{ rotate: '180deg' }] };

// The list draws every row in its window again on each change of the dialogue; a row whose
// message, mark and turn are the same is skipped, so a new message costs one new row.
const MessageRow = memo(function MessageRow({
  message,
  marked,
  back,
}: {
  message: MessageRecord;
  marked: boolean;
  back: ViewStyle | undefined;
}) {
  return (
    <View style={back}>
      {marked && <View style={styles.marked} pointerEvents="none" testID="chat.marked" />}
      <Message message={message} />
    </View>
  );
});

/** A day's label; `today` (the day's text) draws it again when the day changes. */
const DayLabel = memo(function DayLabel({
  title,
  back,
}: {
  title: string;
  back: ViewStyle | undefined;
  today: string;
}) {
  return (
    <View style={[styles.day, back]} testID="chat.day">
      <Text fz12 style={styles.dayText}>
        {checkDate(title, new Date())}
      </Text>
    </View>
  );
});

function MessagesListView({ messages, listRef, showMessageId }: MessagesListProps) {
  const rotated = usePlatform().os === 'android';
  const back = rotated ? ROTATED : undefined;
  // Recomputed only when the dialogue's list changes (a new array on every change), from
  // the sections before: a new message remakes the newest day's section alone.
  const kept = useRef<DaySections | undefined>(undefined);
  const sections = useMemo(() => {
    kept.current = nextDaySections(kept.current, messages ?? []);
    return kept.current.sections;
  }, [messages]);
  const today = new Date().toDateString();
  const { markedId, onScrollToIndexFailed } = useShownMessage(listRef, sections, showMessageId);
  const renderItem = useCallback(
    ({ item }: { item: MessageRecord }) => (
      <MessageRow message={item} marked={markedId === String(item.id)} back={back} />
    ),
    [markedId, back],
  );
  const renderSectionFooter = useCallback(
    ({ section }: { section: DaySection }) => (
      <DayLabel title={section.title} back={back} today={today} />
    ),
    [back, today],
  );
  const footer = useMemo(
    () => (
      <View style={back}>
        <Notice />
      </View>
    ),
    [back],
  );
  const empty = useMemo(
    () => (
      <View style={[styles.empty, back]} testID="chat.empty">
        <Text fz15 style={styles.emptyText}>
          {EMPTY_TEXT}
        </Text>
      </View>
    ),
    [back],
  );

  return (
    <SectionList
      ref={listRef}
      sections={sections}
      inverted={!rotated}
      style={[styles.list, back]}
      initialNumToRender={FIRST_RENDER_ROWS}
      // Three screens of rows on either side: a long dialogue keeps a small page, which
      // keeps typing and scrolling cheap.
      windowSize={7}
      keyboardShouldPersistTaps="handled"
      keyExtractor={keyOf}
      stickySectionHeadersEnabled={false}
      testID="chat.list"
      onScrollToIndexFailed={onScrollToIndexFailed}
      renderItem={renderItem}
      renderSectionFooter={renderSectionFooter}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      contentContainerStyle={styles.content}
    />
  );
}

export const MessagesList = memo(MessagesListView);

const styles = StyleSheet.create({
  list: { flex: 1 },
  marked: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: palette.blue,
    opacity: 0.2,
  },
  content: { flexGrow: 1, paddingVertical: 8 },
  day: { alignItems: 'center', marginVertical: 10 },
  dayText: { opacity: 0.6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  emptyText: { opacity: 0.6 },
});
