/*
 * Checks what a render error leaves behind: the panel on screen, one crash report, and what each
 * of the panel's buttons does. The first test wraps a throwing component in the boundary directly;
 * the second puts none in the tree itself, so the panel there has to come through `screenLayout`.
 * Both steer the same component through the `broken` flag, which is put back after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationProp } from '@react-navigation/stack';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Pressable, Text } from 'react-native';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform } from '../platform/node';
import { PlatformProvider } from '../ui';
import { ErrorBoundary } from './ErrorBoundary';
import { screenLayout } from './screenLayout';

const dataDir = mkdtempSync(join(tmpdir(), 'nimbrel-boundary-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Read at render time, so changing it has no effect on screen until Fragile is drawn again.
 */
let broken = true;
function Fragile({ text }: { text: string }) {
  if (broken) throw new Error('render failed');
  return <Text>{text}</Text>;
}

afterEach(() => {
  broken = true;
  vi.restoreAllMocks();
});

/** React logs every error a boundary catches; the tests look at the panel instead. */
const quietConsole = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

describe('the error boundary', () => {
  it('shows the panel instead of a blank page, reports once without content, and "Try again" draws anew', () => {
    quietConsole();
    const platform = createNodePlatform({ dataDir, postCrashEvents: false });
    render(
      <ErrorBoundary reporter={platform.crashReporter} screen="App">
        <Fragile text="secret words" />
      </ErrorBoundary>,
    );
    // `getByText` throws when nothing matches, so the bare call is a check in itself.
    screen.getByText('Something went wrong');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // The button is there even without `onBack`; pressing it would then reset the boundary, just
    // as "Try again" does.
    expect(screen.getByRole('button', { name: 'Back to the dialogues' })).toBeTruthy();
    const reports = platform.control.crashEvents;
    expect(reports).toHaveLength(1);
    // A partial match: `data` also carries the component stack, whose text is not fixed here. The
    // error string is the name and message joined, "Error" and "render failed".
    expect(reports[0]).toMatchObject({
      message: 'Render error',
      data: { error: 'Error: render failed' },
      tags: { screen: 'App' },
    });
    expect(JSON.stringify(reports)).not.toContain('secret words');

    // Must come before the click: the reset draws Fragile again, and with the flag still set it
    // would throw once more and add a second report.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    screen.getByText('secret words');
    expect(reports).toHaveLength(1);
  });

  it('in a stack: only the broken screen gives way, and "Back to the dialogues" pops to the first', () => {
    quietConsole();
    const platform = createNodePlatform({ dataDir, postCrashEvents: false });
    const Stack = createStackNavigator();
    function Dialogs() {
      const navigation = useNavigation<StackNavigationProp<Record<string, undefined>>>();
      return (
        <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Chat')}>
          <Text>the list</Text>
        </Pressable>
      );
    }
    const Chat = () => <Fragile text="the chat" />;
    render(
      <PlatformProvider platform={platform}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
            <Stack.Screen name="Dialogs" component={Dialogs} />
            <Stack.Screen name="Chat" component={Chat} />
          </Stack.Navigator>
        </NavigationContainer>
      </PlatformProvider>,
    );
    fireEvent.click(screen.getByText('the list'));
    screen.getByText('Something went wrong');
    // Comparing the whole list proves two things at once: there was a single report, and its tag
    // is the route's name rather than "App".
    expect(platform.control.crashEvents.map((event) => event.tags)).toEqual([{ screen: 'Chat' }]);

    // `broken` is still true, so drawing the chat anew would only bring the panel back. The panel
    // can go away only if the chat leaves the stack, which tells a real pop from a reset.
    fireEvent.click(screen.getByRole('button', { name: 'Back to the dialogues' }));
    expect(screen.queryByText('Something went wrong')).toBeNull();
    screen.getByText('the list');
  });
});
