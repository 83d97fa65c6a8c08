// The root component: safe areas, the dark frame with a light status bar, the loading
// layer, an error boundary, the application object, the lock overlay and the navigation. Nothing is drawn
// for a process that was started only to take a push. The web has no native splash
// screen to hide, and the crash reporter reads its endpoint from the settings when it
// sends.
import { StatusBar, StyleSheet, UIManager, View } from 'react-native';
import { useEffect, useMemo } from 'react';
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
import type { FirstPaint } from './firstPaint';
import { loadDrawerNavigator } from './drawerCode';

export interface AppProps {
  isHeadless?: boolean;
  appState: AppHolder;
  platform: Platform;
  createApp: () => Promise<AppObject>;
  /**
   * What is drawn before the object and the navigator are here (./firstPaint): the
   * welcome scanner's picture, the dialogues list's, or nothing.
   */
  firstPaint?: Promise<FirstPaint>;
}

/** Android's layout-change animations are off until switched on; other systems have none to switch. */
function enableLayoutAnimations(platform: Platform) {
  const manager = UIManager as { setLayoutAnimationEnabledExperimental?: (on: boolean) => void };
  if (platform.os === 'android') manager.setLayoutAnimationEnabledExperimental?.(true);
}

/**
 * What must have come before the navigator is drawn: its code, and where the list's
 * picture is drawn, the drawer's too, so that the list takes the picture's place in one
 * commit (without it a start with a space draws nothing for a while).
 */
function readyWith(firstPaint: Promise<FirstPaint> | undefined) {
  return () =>
    Promise.all([
      loadMainNavigator(),
      firstPaint?.then((paint) => (paint.kind === 'list' ? loadDrawerNavigator() : undefined)),
    ]);
}

/** The navigator, whose code `loadMainNavigator` has brought before this is drawn. */
function LoadedNavigator() {
  const MainNavigator = loadedMainNavigator();
  return MainNavigator ? <MainNavigator /> : null;
}

export function App({ isHeadless, appState, platform, createApp, firstPaint }: AppProps) {
  useEffect(() => enableLayoutAnimations(platform), [platform]);
  const ready = useMemo(() => readyWith(firstPaint), [firstPaint]);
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
                ready={ready}
                fallback={<FirstPicture paint={firstPaint} />}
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
