// The search screen alone, over a space of many messages in five dialogues, and its floor:
// a plain field whose keystrokes filter the same texts, normalised the same way, with
// `includes`, and draw the first rows as plain text.
// ?n=<messages>&mode=search|floor
import { createStackNavigator } from '@react-navigation/stack';
import { useDeferredValue, useMemo, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { AppRegistry } from 'react-native-web';
import type { App } from '../../src/app';
import { initializeStore, normalizeForSearch, type DialogsState } from '../../src/state';
import { BenchProviders } from '../BenchProviders';
import { benchSpaces, memoryPlatform } from '../benchPageState';
import { SearchScreen } from '../../src/ui/search';
import { spaceMessages } from './texts';

const query = new URLSearchParams(location.search);
const n = Number(query.get('n') ?? 0);
const mode = query.get('mode') ?? 'search';
const dialogs: DialogsState = spaceMessages(n);

const platform = memoryPlatform();
const store = initializeStore({
  workSpaces: benchSpaces,
  dialogs,
});
const app = { store, platform } as unknown as App;
const Stack = createStackNavigator();

function SearchBench() {
  return (
    <BenchProviders app={app}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Search" component={SearchScreen} />
      </Stack.Navigator>
    </BenchProviders>
  );
}

// The floor's texts are normalised once, ahead, as the screen's are after its first search.
const texts = Object.values(dialogs).flatMap((d) =>
  (d.messages ?? []).map((m) => normalizeForSearch(m.text ?? '')),
);

function Floor() {
  const [typed, setTyped] = useState('');
  const deferred = useDeferredValue(typed);
  const hits = useMemo(() => {
    const words = normalizeForSearch(deferred).split(/\s+/).filter(Boolean);
    if (words.length === 0) return [];
    return texts.filter((text) => words.every((word) => text.includes(word)));
  }, [deferred]);
  return (
    <View style={{ flex: 1 }}>
      <TextInput aria-label="Search messages" value={typed} onChangeText={setTyped} />
      {hits.length > 0 && (
        <Text testID="search.count">
          {hits.length === 1 ? '1 message' : `${hits.length} messages`}
        </Text>
      )}
      {hits.slice(0, 12).map((text, i) => (
        <Text key={i} style={{ color: 'white', padding: 8 }} numberOfLines={1}>
          {text}
        </Text>
      ))}
    </View>
  );
}

AppRegistry.registerComponent('bench', () => (mode === 'floor' ? Floor : SearchBench));
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root')! });
document.title = 'ready';
