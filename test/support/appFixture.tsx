// Test support: a real application object on the node platform over a fresh directory,
// seeded with a stored document, and a renderer that puts screens under the shell's
// providers in a stack. Imported by component tests only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ComponentType } from 'react';
import { render } from '@testing-library/react';
import { afterEach, beforeAll, vi } from 'vitest';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { configure } from '../../src/config';
import { createApp, createAppHolder, createAsyncStorage, type App } from '../../src/app';
import { setLogging } from '../../src/log';
import { crypto } from '../../src/messaging';
import {
  createNodePlatform,
  type NodePlatform,
  type NodePlatformOptions,
} from '../../src/platform/node';
import { LoaderProvider } from '../../src/ui/loader/LoaderProvider';
import { PlatformProvider } from '../../src/ui/platformContext';
import { AppProvider } from '../../src/shell/AppProvider';

export interface TestApp {
  app: App;
  platform: NodePlatform;
  dataDir: string;
  /** Stops the channel, lets the last state write finish, then deletes the directory. */
  remove(): Promise<void>;
}

/** No server answers on this address: network steps fail as they would offline. */
export function offlineSettings(): void {
  setLogging(false);
  configure({ API_URL: 'http://127.0.0.1:9/', SOCKET_CHANNEL: 'ws://127.0.0.1:9/ws' });
}

/** A new app over `dataDir`, or over a fresh directory seeded with `document`. */
export async function startTestApp(
  document: unknown,
  dataDir?: string,
  options: Partial<NodePlatformOptions> = {},
): Promise<TestApp> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'nimbrel-screen-'));
  const platform = createNodePlatform({ dataDir: dir, postCrashEvents: false, ...options });
  const asyncStorage = createAsyncStorage(platform.keyValueStore);
  if (dataDir === undefined) await asyncStorage.put(JSON.stringify(document));
  const app = await createApp({ crypto, asyncStorage, platform });
  return {
    app,
    platform,
    dataDir: dir,
    remove: async () => {
      app.channel.destroy();
      // A write still under way would refill the directory while it is being deleted.
      await app.whenPersisted();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The hooks of a screen test file: offline settings, and every app started through the
 * returned function removed (with real timers back) after each test.
 */
export function screenTestApps(): (
  document: unknown,
  options?: Partial<NodePlatformOptions>,
) => Promise<TestApp> {
  const started: TestApp[] = [];
  beforeAll(offlineSettings);
  afterEach(async () => {
    vi.useRealTimers();
    await Promise.all(started.splice(0).map((test) => test.remove()));
  });
  return async (document, options) => {
    const test = await startTestApp(document, undefined, options);
    started.push(test);
    return test;
  };
}

export interface ScreenRoute {
  name: string;
  component: ComponentType;
  initialParams?: object;
}

const Stack = createStackNavigator<Record<string, object | undefined>>();

/** Renders the routes in one stack (the first is shown) under the shell's providers. */
export function renderWithApp(app: App, routes: ScreenRoute[]) {
  return render(
    <SafeAreaProvider>
      <PlatformProvider platform={app.platform}>
        <LoaderProvider>
          <AppProvider appState={createAppHolder()} createApp={() => Promise.resolve(app)}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                {routes.map((route) => (
                  <Stack.Screen
                    key={route.name}
                    name={route.name}
                    component={route.component}
                    initialParams={route.initialParams}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </AppProvider>
        </LoaderProvider>
      </PlatformProvider>
    </SafeAreaProvider>,
  );
}
