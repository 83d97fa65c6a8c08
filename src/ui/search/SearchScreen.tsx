// Route "Search": the messages of the active space that hold every word typed, newest
// first. A result opens its chat at the message.
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import {
  getActiveWorkSpaceId,
  getDialogs,
  prepareSearch,
  searchableText,
  searchMessages,
  searchWords,
  type DialogsState,
  type SearchHit,
} from '../../state';
import { checkDialogDate } from '../dialogs/checkDialogDate';
import { Avatar, Header, Text, TextInput } from '../kit';
import { palette } from '../palette';
import { useAppNavigation } from '../navigation';
import { snippetParts } from './snippet';

export const NO_RESULTS_TEXT = 'No messages found';
/** Rows drawn before the first scroll: a screenful, so a keystroke paints little. */
const FIRST_ROWS = 12;
/**
 * Results handed to the list at a time; scrolling to the end hands the next ones. A list
 * of every result (tens of thousands for one letter) costs a keystroke far more than the
 * search itself.
 */
const PAGE = 100;

interface ResultProps {
  hit: SearchHit;
  dialogs: DialogsState;
  words: readonly string[];
  onPress: (hit: SearchHit) => void;
}

function Result({ hit, dialogs, words, onPress }: ResultProps) {
  const user = dialogs[hit.userId]?.user;
  const name = user?.name ?? '';
  const text = searchableText(hit.message);
  return (
    <Pressable
      onPress={() => onPress(hit)}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={`${name}: ${text}`}
      testID="search.result"
    >
      <Avatar
        name={name}
        image={user?.avatar || undefined}
        userId={hit.userId}
        containerStyle={styles.avatar}
      />
      <View style={styles.middle}>
        <View style={styles.top}>
          <Text fz15 medium numberOfLines={1} style={styles.name} testID="search.result.name">
            {name}
          </Text>
          <Text fz12 style={styles.faded} testID="search.result.date">
            {checkDialogDate(hit.message)}
          </Text>
        </View>
        <Text fz14 numberOfLines={1} style={styles.faded} testID="search.result.snippet">
          {snippetParts(text, words).map((part, index) =>
            part.bold ? (
              <Text key={index} fz14 style={styles.bold}>
                {part.text}
              </Text>
            ) : (
              part.text
            ),
          )}
        </Text>
      </View>
    </Pressable>
  );
}

export function SearchScreen() {
  const navigation = useAppNavigation<'Search'>();
  const dialogs = useSelector(getDialogs);
  const activeId = useSelector(getActiveWorkSpaceId);
  const [query, setQuery] = useState('');
  // The searchable texts are made while the user starts typing, a dialogue per task, so
  // the first key does not pay for all of them.
  useEffect(() => {
    const lists = Object.values(dialogs).flatMap((dialog) =>
      dialog.messages ? [dialog.messages] : [],
    );
    const timers = lists.map((list, i) => setTimeout(() => prepareSearch(list), i));
    return () => timers.forEach(clearTimeout);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);
  // Typing stays ahead of the results: a keystroke never waits for the previous search.
  const deferred = useDeferredValue(query);
  const words = useMemo(() => searchWords(deferred), [deferred]);
  const hits = useMemo(
    () => searchMessages(dialogs, activeId, deferred),
    [dialogs, activeId, deferred],
  );
  const [pages, setPages] = useState({ query: deferred, count: 1 });
  // A new query starts from its first page.
  const shownPages = pages.query === deferred ? pages.count : 1;
  const shown = useMemo(() => hits.slice(0, shownPages * PAGE), [hits, shownPages]);
  const more = useCallback(() => {
    if (shownPages * PAGE < hits.length) setPages({ query: deferred, count: shownPages + 1 });
  }, [deferred, hits.length, shownPages]);
  const open = useCallback(
    (hit: SearchHit) =>
      navigation.navigate('Chat', { userId: hit.userId, showMessageId: String(hit.message.id) }),
    [navigation],
  );

  return (
    <View style={styles.screen} testID="search.screen">
      <Header title="Search" iconName="back" />
      <View style={styles.field}>
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Search messages"
          accessibilityLabel="Search messages"
          keyboardAppearance="dark"
          style={styles.input}
          testID="search.input"
        />
      </View>
      {words.length > 0 && hits.length === 0 ? (
        <View style={styles.empty}>
          <Text fz15 style={styles.faded} testID="search.empty">
            {NO_RESULTS_TEXT}
          </Text>
        </View>
      ) : (
        <>
          {hits.length > 0 && (
            <Text fz12 style={[styles.count, styles.faded]} testID="search.count">
              {hits.length === 1 ? '1 message' : `${hits.length} messages`}
            </Text>
          )}
          <FlatList
            data={shown}
            onEndReached={more}
            keyExtractor={(hit) => `${hit.userId}/${String(hit.message.id)}`}
            initialNumToRender={FIRST_ROWS}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Result hit={item} dialogs={dialogs} words={words} onPress={open} />
            )}
            style={styles.list}
            testID="search.results"
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.lightBlack },
  field: { paddingHorizontal: 16, paddingBottom: 12 },
  input: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: palette.black,
  },
  list: { flex: 1, backgroundColor: palette.black },
  count: { paddingHorizontal: 16, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  middle: { flex: 1, marginLeft: 12, gap: 4 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1 },
  faded: { opacity: 0.6 },
  bold: { fontWeight: '700' },
  empty: { flex: 1, alignItems: 'center', paddingTop: 40, backgroundColor: palette.black },
});
