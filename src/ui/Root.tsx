// The app's root view: safe-area insets and the device services for every screen below,
// on the root background. The application object, the lock overlay and the navigator are
// wired into it later; until then it draws the app's frame with React Native primitives.
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Platform } from '../platform';
import { DISPLAY_NAME } from './appName';
import { Icon } from './kit/Icon';
import { Text } from './kit/Text';
import { LoaderProvider } from './loader/LoaderProvider';
import { palette } from './palette';
import { PlatformProvider } from './platformContext';

export interface RootProps {
  platform: Platform;
}

export function Root({ platform }: RootProps) {
  return (
    <SafeAreaProvider>
      <PlatformProvider platform={platform}>
        <View style={styles.root} testID="root">
          <StatusBar barStyle="light-content" />
          <LoaderProvider>
            <View style={styles.centre}>
              <Icon name="nimbrelLogo" width={80} height={116} />
              <Text medium style={styles.name}>
                {DISPLAY_NAME}
              </Text>
            </View>
          </LoaderProvider>
        </View>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.lightBlack },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: 12 },
});
