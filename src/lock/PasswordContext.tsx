// The lock overlay around the navigator: its children, then the blur while the app is
// away, then the lock panel while locked. Screens do not talk to it; it reads the stored
// passcode and follows the platform's app state, measuring absence with the wall clock.
import { useCallback, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { getPassword } from '../state';
import { useApp, usePlatform } from '../ui';
import { BlurLayer } from './BlurLayer';
import { LockPanel } from './LockPanel';
import { initialLockState, lockReducer } from './lockState';

export const LIFT_MS = 300;

export function PasswordContext({ children }: { children?: ReactNode }) {
  const app = useApp();
  const platform = usePlatform();
  const passcode = useSelector(getPassword);
  const [state, dispatch] = useReducer(lockReducer, undefined, () =>
    initialLockState(platform.appState.current(), getPassword(app.store.getState())),
  );
  const slide = useRef(new Animated.Value(0)).current;

  useEffect(
    () =>
      platform.appState.subscribe((status) =>
        dispatch({
          type: 'statusChanged',
          status,
          now: Date.now(),
          os: platform.os,
          passcode: getPassword(app.store.getState()),
        }),
      ),
    [platform, app],
  );

  const onKeyboardItemPress = useCallback(
    (digit: string) =>
      dispatch({ type: 'digitPressed', digit, passcode: getPassword(app.store.getState()) }),
    [app],
  );
  const onDeleteSymbolPress = useCallback(() => dispatch({ type: 'deletePressed' }), []);

  const { phase, error } = state;
  useEffect(() => {
    if (phase === 'locked') {
      // A text field under the panel must not keep the keyboard (or a computer's keys).
      platform.keyboard.dismiss();
      slide.stopAnimation();
      slide.setValue(0);
      return platform.hardwareKeys.subscribe((key) =>
        key === 'Backspace' ? onDeleteSymbolPress() : onKeyboardItemPress(key),
      );
    }
    if (phase !== 'lifting') return undefined;
    const lift = Animated.timing(slide, { toValue: 1, duration: LIFT_MS, useNativeDriver: false });
    lift.start(({ finished }) => {
      if (!finished) return;
      dispatch({ type: 'liftEnded' });
      // Back in place for the next time the lock engages.
      slide.setValue(0);
    });
    return undefined;
  }, [phase, slide, platform, onKeyboardItemPress, onDeleteSymbolPress]);

  useEffect(() => {
    if (error) platform.haptics.notificationError();
  }, [error, platform]);

  const covered = phase !== 'unlocked' && passcode !== null;
  const { InertView } = platform;
  return (
    <View style={styles.fill}>
      {/* Under the panel nothing can be reached: not by Tab, a click or a screen reader. */}
      <InertView inert={covered} style={styles.content}>
        {children}
      </InertView>
      {state.blurred && <BlurLayer />}
      {covered && (
        <LockPanel
          entry={state.entry}
          error={error}
          slide={slide}
          onKeyboardItemPress={onKeyboardItemPress}
          onDeleteSymbolPress={onDeleteSymbolPress}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Its own stacking level: nothing a screen raises can rise above the blur or the panel.
  content: { flex: 1, zIndex: 0 },
});
