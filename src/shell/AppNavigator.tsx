// The main stack inside the drawer; "Dialogs" is its start screen. Other routes load their
// screens on demand (./screens). The drawer, this stack and the dialogues list come in one
// chunk (./drawerCode), drawn as soon as it is here: a link or a push tap at start
// navigates into them at once.
import { createStackNavigator } from '@react-navigation/stack';
import { DialogsScreen, ForwardDialogsScreen } from '../ui/dialogs';
import { initialScannerParams, type RootParamList } from '../ui/routes';
import { screenLayout } from './screenLayout';
import {
  AuthScreen,
  ChatScreen,
  CodeScreen,
  InviteScreen,
  LoginScreen,
  PasswordScreen,
  ProfileScreen,
  QRScanner,
  SafetyNumberScreen,
  SafetyScanner,
  SearchScreen,
  SettingsScreen,
  UploadAvatarScreen,
  UserScanner,
} from './screens';

const Stack = createStackNavigator<RootParamList>();

// On the web a stack card that fills the page grows with its content and the page
// scrolls; the chat scrolls its own list, with the composer held at the window's bottom,
// and so does the dialogues list (a card as high as all its rows would draw every row).
const WINDOW_HIGH_CARD = { cardStyle: { flex: 1, minHeight: 0 } };

export function AppNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
      <Stack.Screen name="Dialogs" component={DialogsScreen} options={WINDOW_HIGH_CARD} />
      {/* One screen per peer: opening another dialogue's chat pushes, never reuses. */}
      <Stack.Screen
        name="Chat"
        component={ChatScreen}
        getId={({ params }) => params?.userId}
        options={WINDOW_HIGH_CARD}
      />
      <Stack.Screen name="UploadAvatar" component={UploadAvatarScreen} />
      <Stack.Screen name="Auth" component={AuthScreen} />
      <Stack.Screen name="Code" component={CodeScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Invite" component={InviteScreen} />
      <Stack.Screen name="Profile" component={ProfileScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
      <Stack.Screen name="Password" component={PasswordScreen} />
      <Stack.Screen name="ForwardMessage" component={ForwardDialogsScreen} />
      <Stack.Screen name="Search" component={SearchScreen} />
      <Stack.Screen
        name="QRScanner"
        component={QRScanner}
        initialParams={initialScannerParams.QRScanner}
      />
      <Stack.Screen name="SafetyNumber" component={SafetyNumberScreen} />
      <Stack.Screen name="SafetyScanner" component={SafetyScanner} />
      <Stack.Screen
        name="ScanUser"
        component={UserScanner}
        initialParams={initialScannerParams.ScanUser}
      />
    </Stack.Navigator>
  );
}
