// The root component: safe areas, the dark frame with a light status bar, the loading
// layer, an error boundary, the application object, the lock overlay and the navigation. Nothing is drawn
// for a process that was started only to take a push. The web has no native splash
// screen to hide, and the crash reporter reads its endpoint from the settings when it
// sends.
import { StatusBar, StyleSheet, UIManager, View } from 'react-native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { App as AppObject, AppHolder } from '../app';
import type { Platform } from '../platform';
import { LoaderProvider } from '../ui/loader/LoaderProvider';
import { palette } from '../ui/palette';
import { PlatformProvider } from '../ui/platformContext';
import { PasswordContext } from '../lock';
import { AppProvider } from './AppProvider';
import { ErrorBoundary } from './ErrorBoundary';
import { loadedMainNavigator, loadMainNavigator } from './navigatorCode';
import { FirstPicture } from './FirstPicture';

export interface AppProps {
  isHeadless?: boolean;
  appState: AppHolder;
  platform: Platform;
  createApp: () => Promise<AppObject>;
  /**
   * Whether a document may be stored, asked at start: where none is, the welcome
   * scanner's picture is drawn before the object and the navigator are here.
   */
  documentStored?: Promise<boolean>;
}

/** Android's layout-change animations are off until switched on; other systems have none to switch. */
function enableLayoutAnimations(platform: Platform) {
  const manager = UIManager as { setLayoutAnimationEnabledExperimental?: (on: boolean) => void };
  if (platform.os === 'android') manager.setLayoutAnimationEnabledExperimental?.(true);
}

/** The navigator, whose code `loadMainNavigator` has brought before this is drawn. */
function LoadedNavigator() {
  const MainNavigator = loadedMainNavigator();
  return MainNavigator ? <MainNavigator /> : null;
}

export function App({ isHeadless, appState, platform, createApp, documentStored }: AppProps) {
  useEffect(() => enableLayoutAnimations(platform), [platform]);
  if (isHeadless) return null;
  return (
    <SafeAreaProvider>
      <View style={styles.frame} testID="root" role="main">
        <StatusBar barStyle="light-content" />
        <PlatformProvider platform={platform}>
          <LoaderProvider>
            {/* Screens have boundaries of their own; this one catches the rest. */}
            <ErrorBoundary reporter={platform.crashReporter} screen="App">
              <AppProvider
                appState={appState}
                createApp={createApp}
                ready={loadMainNavigator}
                fallback={<FirstPicture documentStored={documentStored} />}
              >
                <PasswordContext>
                  <LoadedNavigator />
                </PasswordContext>
              </AppProvider>
            </ErrorBoundary>
          </LoaderProvider>
        </PlatformProvider>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: palette.lightBlack } });
