// A gallery of the component kit, drawn in the browser for the scenarios and for
// screenshots. Buttons at the bottom drive the confirmation overlay and the loader.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppRegistry } from 'react-native-web';
import QRCode from 'react-native-qrcode-svg';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  Alert,
  Avatar,
  Container,
  DeletePasswordActionButton,
  HeaderView,
  Icon,
  iconDrawings,
  KeyboardItem,
  LoaderProvider,
  palette,
  Row,
  Switch,
  Text,
  TextInput,
  useLoader,
  type IconName,
} from '../../../src/ui';
import { FadingBox } from './Animated';

/**
 * Used both for showing and for hiding the loader, so its backdrop keeps the same colour through
 * the change.
 */
const DIM = 'rgba(0,0,0,0.7)';

/**
 * A small labelled button whose id becomes its test id, by which a scenario can find and press it.
 */
function Control({ id, label, onPress }: { id: string; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} testID={id} style={styles.control}>
      <Text fz12>{label}</Text>
    </Pressable>
  );
}

/**
 * Holds the state that the pieces share. The keypad and the text field edit the same typed string:
 * a digit is appended, the delete button drops the last character and shows only while there is
 * something to delete. The avatars alternate between online and offline, so Ann, Cy and Eve are
 * online.
 */
function Gallery() {
  // Closing the alert changes only visible, so the title and text stay in place while it goes
  // away.
  const [alert, setAlert] = useState({ visible: false, title: '', text: '' });
  const [on, setOn] = useState(true);
  const [typed, setTyped] = useState('');
  // Only the toggle function is needed here, so the first element of the pair is skipped.
  const [, toggleLoader] = useLoader();
  // The names come from the drawings themselves, so a newly added icon appears in the gallery
  // without a change here. The cast is needed because Object.keys is typed as returning plain
  // strings.
  const names = Object.keys(iconDrawings) as IconName[];
  return (
    <View style={styles.screen}>
      <HeaderView title="Rocket Club" iconName="burger" counter="3" onIconPress={() => {}} />
      <Container withScroll>
        <Row alignCenter style={styles.section}>
          <HeaderView
            title="Alice Walker"
            iconName="back"
            image=""
            userId="7"
            user={{ isOnline: true }}
            counter={null}
            onIconPress={() => {}}
          />
        </Row>
        <Row alignCenter wrap style={styles.section}>
          {['0', '1', '2', '3', '4', 'g'].map((id, i) => (
            <Avatar
              key={id}
              userId={id}
              name={['Ann', 'Bob', 'Cy', 'Dee', 'Eve', 'Fay'][i]}
              isOnline={i % 2 === 0}
              containerStyle={styles.bigAvatar}
            />
          ))}
        </Row>
        <Row wrap style={styles.section}>
          {names.map((name) => (
            <View key={name} style={styles.iconCell}>
              <Icon name={name} width={24} height={name === 'nimbrelLogo' ? 35 : 24} />
            </View>
          ))}
        </Row>
        <Row alignCenter style={styles.section}>
          <Switch value={on} onChange={setOn} testID="kit.switch" />
          <View style={styles.gap} />
          <Switch value={false} disabled />
          <View style={styles.gap} />
          <FadingBox />
          <View style={styles.gap} />
          <QRCode
            value="https://example.test/auth/token"
            size={96}
            backgroundColor={palette.black}
            color="#FFFFFF"
          />
        </Row>
        <TextInput
          value={typed}
          onChangeText={setTyped}
          placeholder="Message"
          maxLength={500}
          style={styles.input}
          testID="kit.input"
        />
        <Row wrap style={styles.keypad}>
          {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((digit) => (
            <KeyboardItem key={digit} onPress={(label) => setTyped((t) => t + label)}>
              {digit}
            </KeyboardItem>
          ))}
          <KeyboardItem fake />
          <KeyboardItem onPress={(label) => setTyped((t) => t + label)}>0</KeyboardItem>
          <DeletePasswordActionButton
            visible={typed.length > 0}
            onDeleteSymbolPress={() => setTyped((t) => t.slice(0, -1))}
          />
        </Row>
        <Row wrap style={styles.section}>
          <Control
            id="kit.showAlert"
            label="Show alert"
            onPress={() =>
              setAlert({
                visible: true,
                title: 'Delete dialogue?',
                text: 'All your dialogue history with this user will be lost.',
              })
            }
          />
          <Control
            id="kit.showLoader"
            label="Show loader for a second"
            onPress={() => {
              // The loader is shown at once and hidden by the timer below; nothing else in this
              // page hides it.
              toggleLoader({
                visible: true,
                title: 'Connecting...',
                text: '',
                backgroundColor: DIM,
              });
              // The second call passes no title, and visible: false is what ends the loader after
              // 1000 ms.
              setTimeout(
                () => toggleLoader({ visible: false, text: '', backgroundColor: DIM }),
                1000,
              );
            }}
          />
        </Row>
      </Container>
      <Alert
        visible={alert}
        onCancelPress={() => setAlert((a) => ({ ...a, visible: false }))}
        onSuccessPress={() => setAlert((a) => ({ ...a, visible: false }))}
      />
    </View>
  );
}

/**
 * The gallery is a component of its own because it calls useLoader, which has to run beneath the
 * LoaderProvider. The safe area provider wraps both.
 */
function Page() {
  return (
    <SafeAreaProvider>
      <LoaderProvider>
        <Gallery />
      </LoaderProvider>
    </SafeAreaProvider>
  );
}

/**
 * The keypad's negative side margin lets it reach 16 beyond the container's content on both sides,
 * while the other sections stay within it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.lightBlack },
  section: { marginTop: 16 },
  bigAvatar: { width: 45, height: 45, marginRight: 12 },
  iconCell: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  gap: { width: 24 },
  input: { marginTop: 16, padding: 12, borderRadius: 8, backgroundColor: palette.lightBlack },
  keypad: { marginTop: 8, marginHorizontal: -16 },
  control: {
    padding: 10,
    marginRight: 8,
    marginBottom: 8,
    borderRadius: 6,
    backgroundColor: palette.navyBlue,
  },
});

// The name has to be registered before it is run, and both calls must use the same one.
AppRegistry.registerComponent('kit', () => Page);
// The page must contain an element with the id root; the assertion only quiets the type checker
// and does not create one.
AppRegistry.runApplication('kit', { rootTag: document.getElementById('root')! });
// Set last, so the title changes only if the imports and the start of the app did not throw. A
// scenario can wait for it before it touches the page.
document.title = 'ready';
