// The passcode lock in the browser: the real application object on the web platform
// (the encrypted IndexedDB store, so a reload keeps the passcode), the lock overlay
// around a stack that opens on the settings screen. The page is served by the
// development server, so the app's channel finds its server on the same origin.
// `?biometricType=N` records that biometric kind first (no screen records one).
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { AppRegistry } from 'react-native-web';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appStarter, createAppHolder } from '../../../src/app';
import { configure } from '../../../src/config';
import { PasswordContext } from '../../../src/lock';
import { PasswordScreen, SettingsScreen } from '../../../src/lock/screens';
import { createWebPlatform, pageRootElement, pageSettings } from '../../../src/platform/web';
import { AppProvider } from '../../../src/shell/AppProvider';
import { LoaderProvider, PlatformProvider } from '../../../src/ui';

// Read before the platform takes the launch address off the address bar.
const kind = new URLSearchParams(location.search).get('biometricType');
configure(pageSettings());
const platform = createWebPlatform();
const holder = createAppHolder();
const start = appStarter(platform);

async function createApp() {
  const app = await start();
  if (kind !== null) app.password.setBiometricType(Number(kind));
  // A test that starts the app again first waits for the last change to be written.
  Object.assign(window, { whenPersisted: () => app.whenPersisted() });
  document.title = 'ready';
  return app;
}

const Stack = createStackNavigator();
// The page keeps its own address: a reload opens this page again.
const NO_LINKING = { prefixes: [], enabled: false };

function Page() {
  return (
    <SafeAreaProvider>
      <PlatformProvider platform={platform}>
        <LoaderProvider>
          <AppProvider appState={holder} createApp={createApp}>
            <PasswordContext>
              <NavigationContainer documentTitle={{ enabled: false }} linking={NO_LINKING}>
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="Settings" component={SettingsScreen} />
                  <Stack.Screen name="Password" component={PasswordScreen} />
                </Stack.Navigator>
              </NavigationContainer>
            </PasswordContext>
          </AppProvider>
        </LoaderProvider>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('lock', () => Page);
AppRegistry.runApplication('lock', { rootTag: pageRootElement() });
