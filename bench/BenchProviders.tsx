// What a bench page's screen stands in, as the app's root gives it: safe area, platform,
// loader, store, application object and a navigation container (the page keeps its title).
import type { ReactNode } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { App } from '../src/app';
import { AppContext, LoaderProvider, PlatformProvider } from '../src/ui';

export function BenchProviders({ app, children }: { app: App; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <PlatformProvider platform={app.platform}>
        <LoaderProvider>
          <Provider store={app.store}>
            <AppContext.Provider value={app}>
              <NavigationContainer documentTitle={{ enabled: false }}>
                {children}
              </NavigationContainer>
            </AppContext.Provider>
          </Provider>
        </LoaderProvider>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}
