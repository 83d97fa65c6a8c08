import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { configure } from '../../config';
import {
  createApp,
  createAppHolder,
  createAsyncStorage,
  getIsShowTraining,
  type App,
} from '../../core';
import { fixtures } from '../../core/state/fixtures';
import { crypto } from '../../messaging';
import { createNodePlatform } from '../../platform/node';
import { setLogging } from '../../log';
import { LoaderProvider } from '../loader/LoaderProvider';
import { PlatformProvider } from '../platformContext';
import { AppProvider } from '../shell/AppProvider';
import { DialogsScreen } from './DialogsScreen';

// No server answers here: the refresh of the own user fails quietly, as offline.
beforeAll(() => {
  setLogging(false);
  configure({ API_URL: 'http://127.0.0.1:9/', SOCKET_CHANNEL: 'ws://127.0.0.1:9/ws' });
});

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const at = (minutes: number) => new Date(2026, 0, 1, 10, minutes).toISOString();

function document(isShowTraining: boolean) {
  const dialog = (workSpaceId: string, name: string, minutes: number) =>
    fixtures.dialog({
      workSpaceId,
      user: fixtures.peer({ name }),
      messages: [fixtures.message({ time: at(minutes), date: '2026-01-01', text: `from ${name}` })],
    });
  return {
    workSpaces: {
      active: 'a',
      isShowTraining,
      workSpaces: {
        a: fixtures.workSpace({ name: 'Alpha' }),
        b: fixtures.workSpace({ name: 'Beta' }),
      },
    },
    dialogs: {
      '31': dialog('a', 'Older', 1),
      '32': dialog('b', 'Elsewhere', 9),
      '33': dialog('a', 'Newer', 5),
      '34': fixtures.dialog({
        workSpaceId: 'a',
        user: fixtures.peer({ name: 'Emptied' }),
        messages: [],
      }),
    },
  };
}

async function startApp(
  isShowTraining: boolean,
  dataDir?: string,
): Promise<{ app: App; dataDir: string }> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'nimbrel-dialogs-'));
  if (!dataDir) dirs.push(dir);
  const platform = createNodePlatform({ dataDir: dir, postCrashEvents: false });
  const asyncStorage = createAsyncStorage(platform.keyValueStore);
  if (!dataDir) await asyncStorage.put(JSON.stringify(document(isShowTraining)));
  return { app: await createApp({ crypto, asyncStorage, platform }), dataDir: dir };
}

const Stack = createStackNavigator();
const ScannerStandIn = () => <Text>scanner</Text>;

function renderScreen(app: App) {
  const holder = createAppHolder();
  return render(
    <SafeAreaProvider>
      <PlatformProvider platform={app.platform}>
        <LoaderProvider>
          <AppProvider appState={holder} createApp={() => Promise.resolve(app)}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Dialogs" component={DialogsScreen} />
                <Stack.Screen name="QRScanner" component={ScannerStandIn} />
              </Stack.Navigator>
            </NavigationContainer>
          </AppProvider>
        </LoaderProvider>
      </PlatformProvider>
    </SafeAreaProvider>,
  );
}

const rowNames = () => screen.queryAllByTestId('dialog.name').map((node) => node.textContent);

describe('DialogsScreen', () => {
  it('lists the active space only, newest first, and follows a change of space', async () => {
    const { app } = await startApp(true);
    renderScreen(app);
    await waitFor(() => expect(rowNames()).toEqual(['Newer', 'Older']));
    expect(screen.getByTestId('header.title').textContent).toBe('Alpha');
    expect(screen.getByTestId('dialogs.hint').textContent).toBe('Start a new dialog here.');

    act(() => app.toggleWorkSpace('b'));
    await waitFor(() => expect(rowNames()).toEqual(['Elsewhere']));
    expect(screen.getByTestId('header.title').textContent).toBe('Beta');
  });

  it('shows the introduction until it is closed once, then never again', async () => {
    const { app, dataDir } = await startApp(false);
    const first = renderScreen(app);
    await screen.findByTestId('training');
    expect(rowNames()).toEqual([]);
    fireEvent.click(screen.getByTestId('training.skip'));
    await waitFor(() => expect(screen.queryByTestId('training')).toBeNull(), { timeout: 3000 });
    expect(getIsShowTraining(app.store.getState())).toBe(true);
    expect(rowNames()).toEqual(['Newer', 'Older']);
    first.unmount();

    // The flag is stored: a new start on the same device opens without the introduction.
    await app.whenPersisted();
    const again = await startApp(false, dataDir);
    renderScreen(again.app);
    await waitFor(() => expect(rowNames()).toEqual(['Newer', 'Older']));
    expect(screen.queryByTestId('training')).toBeNull();
  });

  it('asks before deleting a dialogue, and Delete empties it', async () => {
    const { app } = await startApp(true);
    renderScreen(app);
    await waitFor(() => expect(rowNames()).toEqual(['Newer', 'Older']));
    fireEvent.click(screen.getByTestId('dialogs.delete.33'));
    expect(await screen.findByText('Delete dialogue?')).toBeTruthy();
    expect(screen.getByText('All your dialogue history with this user will be lost.')).toBeTruthy();
    fireEvent.click(screen.getByText('Delete'));
    await waitFor(() => expect(rowNames()).toEqual(['Older']));
    expect(app.store.getState().dialogs['33']?.user?.name).toBe('Newer');
  });
});
