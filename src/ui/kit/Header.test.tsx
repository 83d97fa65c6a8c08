/*
 * Mounts Header inside a real stack navigator and a real store, so that back presses and the
 * unread counter are tested through navigation state and selectors rather than mocks. Three small
 * screens give the stack its depth, and renderStack seeds the dialogues and spaces and returns the
 * store for later dispatches.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { initializeStore, workspaceDeleted, type DialogsState } from '../../state';
import { fixtures } from '../../../test/support/fixtures';
import { Header } from './Header';

type Stack = { First: undefined; Second: undefined; Third: undefined };
/**
 * Created once at module level, so the navigator's component identity stays the same across
 * renders.
 */
const { Navigator, Screen } = createStackNavigator<Stack>();

function First({ navigation }: StackScreenProps<Stack, 'First'>) {
  return (
    <>
      <Header title="First" iconName="burger" />
      <span onClick={() => navigation.navigate('Second')}>next</span>
    </>
  );
}
function Second({ navigation }: StackScreenProps<Stack, 'Second'>) {
  return (
    <>
      <Header title="Second" iconName="back" />
      <span onClick={() => navigation.navigate('Third')}>deeper</span>
    </>
  );
}
function Third() {
  return <Header title="Third" iconName="back" />;
}

/**
 * The first id becomes the active space; an empty list leaves none active.
 */
function renderStack(dialogs: DialogsState, spaceIds: string[]) {
  const store = initializeStore({
    dialogs,
    workSpaces: {
      active: spaceIds[0] ?? null,
      workSpaces: Object.fromEntries(spaceIds.map((id) => [id, fixtures.workSpace()])),
    },
  });
  // The navigator's own header is off, so the only titles found are the kit's, and without
  // animation a screen change needn't wait for a transition.
  render(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Screen name="First" component={First} />
            <Screen name="Second" component={Second} />
            <Screen name="Third" component={Third} />
          </Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  return store;
}

/**
 * Incoming and not yet viewed: both flags are needed for the dialogue to stand as unread.
 */
const unread = () =>
  fixtures.dialog({ messages: [fixtures.message({ viewed: false, myMessage: false })] });

describe('Header in a stack', () => {
  it('the back arrow returns to the first screen in one press', async () => {
    renderStack({}, ['6']);
    await act(async () => fireEvent.click(screen.getByText('next')));
    await act(async () => fireEvent.click(screen.getByText('deeper')));
    // Screens lower in the stack stay mounted, so several titles exist at once and the last one
    // belongs to the top screen.
    await waitFor(() =>
      expect(screen.getAllByTestId('header.title').at(-1)?.textContent).toBe('Third'),
    );
    // Second and Third each have a back arrow; the last is Third's.
    const backs = screen.getAllByTestId('header.back');
    await act(async () => fireEvent.click(backs[backs.length - 1]!));
    // One title left proves that both upper screens were popped; going back a single screen would
    // leave First and Second.
    await waitFor(() =>
      expect(screen.getAllByTestId('header.title').map((t) => t.textContent)).toEqual(['First']),
    );
  });

  it('counts unread dialogues across two spaces; after leaving one, the counter goes', async () => {
    const store = renderStack({ '21': unread(), '22': unread(), '23': unread() }, ['6', '7']);
    await waitFor(() => expect(screen.getByTestId('header.unread').textContent).toBe('3'));
    // The space removed is not the active one, 6, so what changes for the header is that a single
    // space remains.
    act(() => {
      store.dispatch(workspaceDeleted({ workspaceId: '7' }));
    });
    // The button is still drawn, so the missing pill isn't just a missing header.
    expect(screen.getByTestId('header.burger')).toBeTruthy();
    expect(screen.queryByTestId('header.unread')).toBeNull();
  });
});
