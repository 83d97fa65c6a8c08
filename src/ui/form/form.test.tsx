/*
 * Renders the form components and the kit's ActionSheet into a DOM and checks what a user would
 * see and press: texts, labels, borders, padding and the calls that reach the handlers. Most cases
 * render once and then rerender the same instance with other props, so later checks build on the
 * state left by earlier ones. Components that read the safe area are wrapped in a fixed set of
 * insets, and the header runs inside a real stack navigator so that its arrow has a route to pop.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { describe, expect, it, vi } from 'vitest';
import { ActionSheet } from '../kit';
import { AuthHeader, Avatar, CodeInputItem, Screen, TextInput } from '.';

/**
 * The bottom inset of 40 exceeds the 16-point minimum of Screen, so a result of 40px proves that
 * the inset was used.
 */
const insets = { top: 0, left: 0, right: 0, bottom: 40 };
/**
 * `useSafeAreaInsets` throws without a provider above it, hence the wrapper around whatever uses
 * Screen, AuthHeader or ActionSheet.
 */
const withInsets = (children: ReactNode) => (
  <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
);

describe('TextInput', () => {
  it('shows the label with "(optional)", the error under the field, and takes no input when disabled', () => {
    const { rerender } = render(
      <TextInput label="E-mail" optional error="E-mail is not valid" testID="f" value="a" />,
    );
    // `getByText` matches an element's own text, which is just "E-mail"; `textContent` also takes
    // in the nested " (optional)".
    expect(screen.getByText('E-mail').textContent).toBe('E-mail (optional)');
    expect(screen.getByTestId('f.error').textContent).toBe('E-mail is not valid');
    // The label text isn't tied to the field in the DOM; this passes because the field gets the
    // label as its accessibility label.
    expect(screen.getByLabelText('E-mail')).toBe(screen.getByTestId('f'));
    // An empty error counts as none, so the error text must go. `disabled` makes the field
    // non-editable, which shows in the DOM as `readOnly`.
    rerender(<TextInput label="E-mail" error="" disabled testID="f" value="a" />);
    expect(screen.queryByTestId('f.error')).toBeNull();
    expect((screen.getByTestId('f') as HTMLInputElement).readOnly).toBe(true);
  });
});

describe('CodeInputItem', () => {
  it('shows a dot when secure, the value otherwise, and the error border unless told not to', () => {
    const { rerender } = render(<CodeInputItem value="7" secure testID="c" />);
    expect(screen.getByTestId('c.value').textContent).toBe('•');
    rerender(<CodeInputItem value="7" error="Wrong code" testID="c" />);
    expect(screen.getByTestId('c.value').textContent).toBe('7');
    // The colour is kept for comparison instead of being spelled out, so a change of palette
    // doesn't break the test. The next render differs only in `withoutErrorBorder`.
    const errorBorder = getComputedStyle(screen.getByTestId('c')).borderTopColor;
    rerender(<CodeInputItem value="7" error="Wrong code" withoutErrorBorder testID="c" />);
    expect(getComputedStyle(screen.getByTestId('c')).borderTopColor).not.toBe(errorBorder);
  });
});

describe('Avatar', () => {
  it('offers "photocamera" without an image and "bucket" with one; picture and badge call apart', () => {
    const onPress = vi.fn();
    const onIconPress = vi.fn();
    const { rerender } = render(<Avatar onPress={onPress} onIconPress={onIconPress} />);
    // Without an image the picture and the badge share one label, and a plain label query would
    // throw on two matches; the selector narrows it to the badge.
    expect(
      screen.getByLabelText('Choose an avatar image', {
        selector: '[data-testid="formAvatar.badge"]',
      }),
    ).toBeTruthy();
    rerender(
      <Avatar imagePath="https://example.test/a.jpg" onPress={onPress} onIconPress={onIconPress} />,
    );
    expect(screen.getByTestId('formAvatar.image')).toBeTruthy();
    // With an image the badge has a label of its own, so no selector is needed.
    fireEvent.click(screen.getByLabelText('Remove the avatar image'));
    fireEvent.click(screen.getByTestId('formAvatar.picture'));
    // One call each shows that a press on the badge doesn't also reach the picture, and the other
    // way round.
    expect(onIconPress).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Screen and AuthHeader', () => {
  const Stack = createStackNavigator();
  function First({ navigation }: { navigation: { navigate(name: string): void } }) {
    return (
      <Screen testID="first">
        <AuthHeader title="First" />
        <button onClick={() => navigation.navigate('Second')}>next</button>
      </Screen>
    );
  }
  function Second() {
    const onSave = vi.fn();
    return (
      <Screen testID="second">
        <AuthHeader save onSavePress={onSave} rightHeaderText="Done" />
      </Screen>
    );
  }

  it('keeps clear of the bottom inset, shows only the buttons asked for, and the arrow pops the route', async () => {
    render(
      withInsets(
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="First" component={First} />
            <Stack.Screen name="Second" component={Second} />
          </Stack.Navigator>
        </NavigationContainer>,
      ),
    );
    expect(getComputedStyle(screen.getByTestId('first')).paddingBottom).toBe('40px');
    expect(screen.getByTestId('authHeader.title').textContent).toBe('First');
    expect(screen.queryByTestId('authHeader.skip')).toBeNull();
    fireEvent.click(screen.getByText('next'));
    // The new route is waited for, since the queries after it look for buttons that exist only on
    // the second screen.
    await screen.findByTestId('second');
    expect(screen.getByTestId('authHeader.save').textContent).toBe('Save');
    expect(screen.getByTestId('authHeader.right').textContent).toBe('Done');
    expect(screen.queryByTestId('authHeader.skip')).toBeNull();
    // The first screen can stay mounted beneath the second, giving two "Back" arrows; the last in
    // document order belongs to the screen on top.
    fireEvent.click(screen.getAllByLabelText('Back').at(-1)!);
    // The popped screen may remain until its transition ends, so its absence is polled for.
    await vi.waitFor(() => expect(screen.queryByTestId('second')).toBeNull());
  });
});

describe('ActionSheet', () => {
  it('hands a choice, "Cancel" and a tap outside to the screen, and draws nothing while hidden', () => {
    const gallery = vi.fn();
    const onCancel = vi.fn();
    const { rerender } = render(
      withInsets(
        <ActionSheet
          visible
          options={[{ label: 'Gallery', onPress: gallery }]}
          onCancel={onCancel}
        />,
      ),
    );
    fireEvent.click(screen.getByLabelText('Gallery'));
    fireEvent.click(screen.getByLabelText('Cancel'));
    // The dimmed area shares `onCancel` with the "Cancel" row, which makes two calls in all. The
    // sheet stays up between the clicks because `visible` is still true.
    fireEvent.click(screen.getByLabelText('Close the options'));
    expect(gallery).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(2);
    rerender(withInsets(<ActionSheet visible={false} options={[]} onCancel={onCancel} />));
    // The sheet hidden just above may still be mounted for its fade, so the check uses a second
    // one that was never visible, told apart by its test id.
    render(
      withInsets(<ActionSheet visible={false} options={[]} onCancel={onCancel} testID="other" />),
    );
    expect(screen.queryByTestId('other')).toBeNull();
  });
});
