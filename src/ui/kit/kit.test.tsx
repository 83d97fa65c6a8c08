import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { describe, expect, it, vi } from 'vitest';
import { Alert, ALERT_FADE_MS, type AlertRecord } from './Alert';
import { Avatar } from './Avatar';
import { DeletePasswordActionButton } from './DeletePasswordActionButton';
import { HeaderView } from './HeaderView';
import { KeyboardItem } from './KeyboardItem';
import { Text } from './Text';

/**
 * The top inset of 20 feeds the header's padding check below: 20 + 32 = 52.
 */
const insets = { top: 20, left: 0, right: 0, bottom: 0 };
/**
 * Supplies fixed insets through the context. A rerender has to be wrapped the same way, or React
 * would see a different tree and mount the header afresh.
 */
const withInsets = (children: ReactNode) => (
  <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
);

describe('Avatar', () => {
  it('fills with the id colour and shows the initial', () => {
    // 7 modulo 5 is 2, which picks the third colour, #57CC86; in decimal that is rgb(87, 204,
    // 134).
    render(<Avatar userId="7" name="zoë" />);
    expect(screen.getByTestId('avatar.initial').textContent).toBe('Z');
    expect(getComputedStyle(screen.getByTestId('avatar')).backgroundColor).toBe(
      'rgb(87, 204, 134)',
    );
  });

  it('shows no letter for an empty name, no fill for a non-hex id, and the picture over the circle', () => {
    // "g" is no hexadecimal digit, so getAvatarColor returns undefined for this id.
    render(<Avatar userId="g1" name="" image="https://example.test/a.png" isOnline />);
    expect(screen.queryByTestId('avatar.initial')).toBeNull();
    // An unset background may be computed as an empty text or as transparent black, so either
    // counts as no fill.
    expect(['', 'rgba(0, 0, 0, 0)']).toContain(
      getComputedStyle(screen.getByTestId('avatar')).backgroundColor,
    );
    expect(screen.getByTestId('avatar.image')).toBeTruthy();
    expect(screen.getByTestId('avatar.online')).toBeTruthy();
  });
});

describe('Header', () => {
  it('draws the counter only when it has one, and the avatar when an image (even empty) is given', () => {
    const onIconPress = vi.fn();
    const { rerender } = render(
      withInsets(
        <HeaderView title="Rocket Club" iconName="burger" counter="3" onIconPress={onIconPress} />,
      ),
    );
    expect(screen.getByTestId('header.unread').textContent).toBe('3');
    // No image prop is given here, while the rerender below passes an empty one and expects an
    // avatar. The two cases together keep the header from treating '' like a missing image.
    expect(screen.queryByTestId('header.avatar')).toBeNull();
    expect(screen.queryByTestId('header.status')).toBeNull();
    fireEvent.click(screen.getByTestId('header.burger'));
    expect(onIconPress).toHaveBeenCalledTimes(1);

    // The same header now gets a null counter, so the pill drawn before has to disappear.
    rerender(
      withInsets(
        <HeaderView
          title="Ann"
          iconName="back"
          image=""
          userId="a"
          counter={null}
          onIconPress={onIconPress}
          status="Connecting..."
        />,
      ),
    );
    expect(screen.getByTestId('header.status').textContent).toBe('Connecting...');
    expect(screen.queryByTestId('header.unread')).toBeNull();
    expect(screen.getByTestId('header.avatar')).toBeTruthy();
    expect(screen.getByTestId('avatar.initial').textContent).toBe('A');
    // The safe-area top inset plus 32 points.
    expect(getComputedStyle(screen.getByTestId('header')).paddingTop).toBe('52px');
  });
});

describe('Text', () => {
  it('lets the smallest size flag win', () => {
    // The smallest flag stands in the middle, so neither "first wins" nor "last wins" would give
    // 12px.
    render(
      <Text fz19 fz12 fz15 testID="t">
        x
      </Text>,
    );
    expect(getComputedStyle(screen.getByTestId('t')).fontSize).toBe('12px');
  });
});

describe('Alert', () => {
  const shown: AlertRecord = {
    visible: true,
    title: 'Delete dialogue?',
    text: 'All history will be lost.',
  };

  it('calls the screen for each button, labels the action "Delete" unless told, ignores taps on the dim', () => {
    const onSuccessPress = vi.fn();
    const onCancelPress = vi.fn();
    const { rerender } = render(
      <Alert visible={shown} onSuccessPress={onSuccessPress} onCancelPress={onCancelPress} />,
    );
    expect(screen.getByTestId('alert.confirm').textContent).toBe('Delete');
    // This click on the dim comes before the button clicks. Each mock is later found called
    // exactly once, which shows that the dim called neither.
    fireEvent.click(screen.getByTestId('alert'));
    fireEvent.click(screen.getByText('Cancel'));
    fireEvent.click(screen.getByText('Delete'));
    expect(onCancelPress).toHaveBeenCalledTimes(1);
    expect(onSuccessPress).toHaveBeenCalledTimes(1);
    rerender(<Alert visible={shown} nextButtonText="Leave" />);
    expect(screen.getByTestId('alert.confirm').textContent).toBe('Leave');
    // The overlay does not hide itself.
    expect(screen.getByTestId('alert')).toBeTruthy();
  });

  // react-native-web's Animated ends animations at once under test, so this checks the
  // end state; the timing itself is seen in the browser.
  it('is removed after it is hidden, and shows the new words when shown again', async () => {
    const { rerender } = render(<Alert visible={shown} />);
    rerender(<Alert visible={{ visible: false }} />);
    // Removal may come later than the rerender, so the query is repeated until it finds nothing,
    // for at most four fade lengths.
    await waitFor(() => expect(screen.queryByTestId('alert')).toBeNull(), {
      timeout: ALERT_FADE_MS * 4,
    });
    rerender(<Alert visible={{ visible: true, title: 'Leave space?', text: '' }} />);
    // Read without waiting: the overlay must be back, with its new title, as soon as rerender
    // returns.
    expect(screen.getByTestId('alert.title').textContent).toBe('Leave space?');
  });

  it('draws nothing while never shown', () => {
    // A title alone must not mount the overlay; only the visible flag does.
    render(<Alert visible={{ visible: false, title: 'x' }} />);
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});

describe('keypad keys', () => {
  it('KeyboardItem passes its label; a fake key does nothing', () => {
    const onPress = vi.fn();
    render(
      <>
        <KeyboardItem onPress={onPress} testID="key.7">
          7
        </KeyboardItem>
        <KeyboardItem onPress={onPress} fake testID="key.fake" />
      </>,
    );
    fireEvent.click(screen.getByTestId('key.7'));
    fireEvent.click(screen.getByTestId('key.fake'));
    // Both keys share one mock, so comparing the whole call list proves two things at once: the
    // real key passed '7', and the fake one added no call.
    expect(onPress.mock.calls).toEqual([['7']]);
  });

  it('the delete key cannot be pressed while hidden', async () => {
    const onDelete = vi.fn();
    const { rerender } = render(
      <DeletePasswordActionButton visible={false} onDeleteSymbolPress={onDelete} />,
    );
    const cell = screen.getByTestId('keypad.delete');
    expect(getComputedStyle(cell).pointerEvents).toBe('none');
    // fireEvent dispatches straight to the element without hit testing, so pointerEvents alone
    // would not stop this click. The component must also refuse the press itself.
    fireEvent.click(cell.firstElementChild as Element);
    expect(onDelete).not.toHaveBeenCalled();
    // The async act lets effects and pending promises from the change to visible settle before the
    // key is clicked.
    await act(async () =>
      rerender(<DeletePasswordActionButton visible onDeleteSymbolPress={onDelete} />),
    );
    // The key is looked up again, so the click reaches whatever node is drawn after the rerender.
    fireEvent.click(screen.getByTestId('keypad.delete').firstElementChild as Element);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});
