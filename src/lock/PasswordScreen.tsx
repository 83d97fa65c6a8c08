// Route "Password": every change that needs the passcode goes through here, in one of
// four modes. The digits are typed into an invisible field; four cells show them.
import { useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { useSelector } from 'react-redux';
import { getBiometricType, getIsBiometricEnabled, getPassword } from '../state';
import { AuthHeader, CodeInputItem, Container, Screen } from '../ui/form';
import { palette, Row, Text, useApp, usePlatform, useAppNavigation, useAppRoute } from '../ui';
import { Error } from './Error';
import { PASSCODE_LENGTH } from './lockState';
import {
  enterPassword,
  INVALID_PASSCODE,
  NEW_PASSCODE_WARNING,
  passwordModeTexts,
  type EntryState,
} from './passwordEntry';

const CELLS = Array.from({ length: PASSCODE_LENGTH }, (_, i) => i);
/**
 * One shared object rather than a fresh literal per reset, so clearing a screen that already holds
 * it gives React the same reference and changes nothing.
 */
const EMPTY: EntryState = { entry: '', error: '' };

/**
 * Each edit runs from the hidden field through onChangeText and enterPassword into state, and the
 * render hands state.entry back to both the cells and the field. The three checking modes act by
 * themselves on the fourth character, while newPassword waits for a press on the header.
 */
export function PasswordScreen() {
  const navigation = useAppNavigation<'Password'>();
  const mode = useAppRoute<'Password'>().params.type;
  const app = useApp();
  const platform = usePlatform();
  const stored = useSelector(getPassword);
  const biometricOn = useSelector(getIsBiometricEnabled);
  const biometricType = useSelector(getBiometricType);
  // Chosen once, when the screen opens.
  const [texts] = useState(() => passwordModeTexts(mode, biometricType));
  const [state, setState] = useState(EMPTY);
  const field = useRef<ComponentRef<typeof TextInput>>(null);

  /** The right code's effect in each checking mode. */
  function accept() {
    // Reached only from onChangeText after a match. That path excludes newPassword, whose empty
    // case is here so that the never check below still covers the whole union.
    switch (mode) {
      case 'disablePassword':
        // toggleBiometric takes no target value, so the guard matters: calling it while the option
        // is off would ask for the opposite change just as the passcode goes away.
        if (biometricOn) app.password.toggleBiometric();
        app.password.disablePassword();
        navigation.goBack();
        break;
      case 'changePassword':
        // Replaced, so that closing the new screen returns to the settings.
        navigation.replace('Password', { type: 'newPassword' });
        break;
      case 'disabledBiometric':
        app.password.toggleBiometric();
        navigation.goBack();
        break;
      case 'newPassword':
        break;
      default: {
        const unknown: never = mode;
        // The import of ./Error shadows the built-in name in this module, so the constructor has
        // to be reached through globalThis.
        throw new globalThis.Error(`Unknown passcode mode ${String(unknown)}`);
      }
    }
  }

  function onChangeText(text: string) {
    // After a rejected 1234 the field still holds those four characters. Typing 5 delivers
    // "12345", and enterPassword answers with entry "5" and no error, which starts the next
    // attempt.
    const next = enterPassword(state, text);
    // enterPassword returns the same object when nothing changed, for instance for a fifth
    // character with no error shown. Stopping here also keeps an unchanged full entry from being
    // checked, and buzzing, a second time.
    if (next === state) return;
    if (next.entry.length === PASSCODE_LENGTH && mode !== 'newPassword') {
      if (next.entry === stored) {
        setState(next);
        accept();
        return;
      }
      // Unlike the lock panel, which empties a wrong entry, this keeps the four characters in
      // place beside the error. enterPassword relies on that to recognise a fifth character as a
      // new attempt.
      platform.haptics.notificationError();
      setState({ ...next, error: INVALID_PASSCODE });
      return;
    }
    setState(next);
  }

  function onCodeItemPress() {
    // A tap on any cell restarts the whole entry instead of editing that position, and brings
    // focus back to the field that receives the keys.
    field.current?.focus();
    setState(EMPTY);
  }

  function enterNewPassword() {
    app.password.setPassword(state.entry);
    navigation.goBack();
  }

  const { entry, error } = state;
  // Deleting a character takes the header's "Done" away again, since this is recomputed from the
  // entry on each render.
  const done = mode === 'newPassword' && entry.length === PASSCODE_LENGTH;
  return (
    <Screen testID="password">
      <AuthHeader
        rightHeaderText={done ? 'Done' : undefined}
        onRightHeaderPress={enterNewPassword}
      />
      <Container>
        <Text style={styles.title} testID="password.title">
          {texts.title}
        </Text>
        <Text fz15 style={styles.subtitle} testID="password.subtitle">
          {texts.subtitle}
        </Text>
        <Row style={styles.cells}>
          {CELLS.map((i) => (
            <CodeInputItem
              key={i}
              value={entry.charAt(i)}
              active={i < entry.length}
              error={error}
              onPress={onCodeItemPress}
              withHorizontalMargin
              testID={`password.cell.${i}`}
            />
          ))}
        </Row>
        <Error text={error} testID="password.error" />
        {mode === 'newPassword' && (
          <Text fz15 style={styles.warning} testID="password.warning">
            {NEW_PASSCODE_WARNING}
          </Text>
        )}
        <TextInput
          ref={field}
          value={entry}
          onChangeText={onChangeText}
          autoFocus
          caretHidden
          autoCorrect={false}
          keyboardType="number-pad"
          style={styles.field}
          accessibilityLabel="Passcode"
          testID="password.field"
        />
      </Container>
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 19, fontWeight: '600', marginTop: 24 },
  subtitle: { marginTop: 8 },
  cells: { justifyContent: 'center', marginTop: 40 },
  warning: { marginTop: 32, color: palette.yellow, textAlign: 'center' },
  // Invisible but focusable: it takes the keys, the cells show them.
  field: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
