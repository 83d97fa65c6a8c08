// The chat screen alone, over a store of a chosen size and an application object whose
// network operations do nothing: what the benchmarks time is the screen's own work.
// ?n=<messages>&days=<sections>&mode=chat|field|plain
import { useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { FlatList, Pressable, Text, TextInput, View } from 'react-native';
import { AppRegistry } from 'react-native-web';
import type { App } from '../../src/app';
import { ChatScreen } from '../../src/chat';
import { initializeStore, messagesStored } from '../../src/state';
import { BenchProviders } from '../BenchProviders';
import { benchSpaces, memoryPlatform } from '../benchPageState';
import { benchMessages, incoming } from './dialogue';

/**
 * Read once as the script loads, so another size or mode needs a new page load.
 */
const query = new URLSearchParams(location.search);
/**
 * Without the parameter the dialogue has no messages, which is the empty chat used as the opening
 * floor.
 */
const n = Number(query.get('n') ?? 0);
const days = Number(query.get('days') ?? 300);
const mode = query.get('mode') ?? 'chat';
/**
 * Messages per day are rounded up: 10,000 over 300 days gives 34 a day, so the day offsets run
 * from 0 to 294.
 */
const messages = benchMessages(n, days);

const platform = memoryPlatform();
const store = initializeStore({
  workSpaces: benchSpaces,
  dialogs: {
    '21': {
      workSpaceId: '6',
      user: { id: '21', name: 'Peer', avatar: '', isOnline: true },
      devices: {},
      messages,
    },
  },
});
const idle = () => Promise.resolve();
const app = {
  store,
  platform,
  updateReceiver: idle,
  handleViewdMessage: idle,
  toggleWorkSpace: () => undefined,
  chatEmptyReport: () => undefined,
  deleteMessage: idle,
  handleSendMessage: () => Promise.resolve('sent'),
  getFileFromOldVersionApp: idle,
  // The channel is taken as open: the header shows no "Connecting...".
  channel: { state: () => 'open', onStateChange: () => () => undefined },
} as unknown as App;

declare global {
  interface Window {
    /**
     * Stores `count` incoming messages at once, as the receive path stores the messages
     * of one turn; answers the last one's id.
     */
    receiveBurst(count: number): string;
    /** The least that storing them takes: one array operation, outside the store. */
    receiveBurstBare(count: number): number;
  }
}
const burst = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    workSpaceId: '6',
    isSent: false,
    message: incoming(i),
  }));
window.receiveBurst = (count) => {
  store.dispatch(messagesStored({ messages: burst(count) }));
  return `in${count - 1}`;
};
window.receiveBurstBare = (count) => {
  const stored = store.getState().dialogs['21']?.messages ?? [];
  const arriving = burst(count).map((entry) => entry.message);
  return [...arriving.reverse(), ...stored].length;
};

/**
 * Being the first screen, it keeps the chat unopened until the tap, so the benchmark can time the
 * opening or store a burst with the chat closed.
 */
function Home() {
  const navigation = useNavigation<{ navigate(name: 'Chat', params: object): void }>();
  return (
    <Pressable testID="bench.open" onPress={() => navigation.navigate('Chat', { userId: '21' })}>
      <Text style={{ color: 'white', padding: 20 }}>Open the chat</Text>
    </Pressable>
  );
}

/**
 * Created once outside the components; a new navigator on each render would be a new component
 * type and remount its screens.
 */
const Stack = createStackNavigator();

function ChatBench() {
  return (
    <BenchProviders app={app}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen
          name="Chat"
          component={ChatScreen}
          options={{ cardStyle: { flex: 1, minHeight: 0 } }}
        />
      </Stack.Navigator>
    </BenchProviders>
  );
}

/** A bare text field on an otherwise empty page: the typing floor. */
function Field() {
  // Shares its test id with the chat's text box, so the same typing measurement runs on both
  // pages.
  return <TextInput testID="chat.composer.input" multiline style={{ color: 'white', flex: 1 }} />;
}

/** The same rows as plain text in a plain list: the scrolling floor. */
function PlainList() {
  // Uses the chat list's test id so the same fling script finds it, and reads the generated
  // messages directly instead of through the store.
  return (
    <FlatList
      testID="chat.list"
      data={messages}
      keyExtractor={(m) => String(m.id)}
      initialNumToRender={10}
      renderItem={({ item }) => (
        <View style={{ padding: 8 }}>
          <Text style={{ color: 'white' }}>{item.text}</Text>
        </View>
      )}
    />
  );
}

/**
 * Any mode other than 'field' or 'plain' gets the full chat.
 */
const Root = mode === 'field' ? Field : mode === 'plain' ? PlainList : ChatBench;
AppRegistry.registerComponent('bench', () => Root);
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root')! });
// Set last, so a page with this title already has receiveBurst in place. It does not promise that
// rows are painted; the benchmarks wait for those separately.
document.title = 'ready';
