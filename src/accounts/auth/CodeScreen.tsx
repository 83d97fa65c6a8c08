// Route "Code": six cells over an invisible numeric field that really takes the input.
// The sixth character submits at once; a refusal's reason shows under the shaking cells.
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { theme, Text, useApp, useLoader, usePlatform, useAppRoute } from '../../ui';
import { animateErrorChange, AuthHeader, CodeInputItem, Container, Screen } from '../../ui/form';
import { CONNECTING_LOADER, HIDDEN_LOADER } from '../loaderRecords';
import { refusalReason } from '../../membership';
import { openInMainStack } from './openInMainStack';
import { submitCode } from './submitCode';

export const CODE_LENGTH = 6;
/**
 * The indexes 0 to 5, one for each cell.
 */
const CELLS = Array.from({ length: CODE_LENGTH }, (_, index) => index);

/**
 * Serves both sign-up and sign-in: the sign-up screen passes a `name`, the sign-in screen does
 * not, and `submitCode` picks the request by that. The typed text lives only in `code`; the cells
 * merely show its characters.
 */
export function CodeScreen() {
  const app = useApp();
  const platform = usePlatform();
  const [, toggleLoader] = useLoader();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { email, name, url } = useAppRoute<'Code'>().params;
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const field = useRef<ComponentRef<typeof NativeTextInput>>(null);
  // A submission can outlast the screen, so `showError` consults this before it touches state.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const showError = (text: string) => {
    if (!mounted.current) return;
    animateErrorChange();
    setError(text);
  };

  // Handles failures itself, so the effect below can call it without waiting. The code comes in as
  // an argument and stays the same for the whole attempt, even if the field is cleared meanwhile.
  const submit = async (typed: string) => {
    platform.keyboard.dismiss();
    toggleLoader(CONNECTING_LOADER);
    try {
      await submitCode(
        { email, name, url, code: typed },
        {
          publickAuth: (...args) => app.publickAuth(...args),
          publickLogin: (...args) => app.publickLogin(...args),
          checkLink: (link) => app.checkLink(link),
          open: (route, params) => openInMainStack(navigation, route, params),
          // `submitCode` chooses the moment: it hides the overlay before opening the avatar step,
          // but after opening the dialogs or a chat.
          hideLoader: () => toggleLoader(HIDDEN_LOADER),
        },
      );
    } catch (failure) {
      // A rejected step can end `submitCode` before it hides the overlay, which would otherwise
      // stay over the screen.
      toggleLoader(HIDDEN_LOADER);
      // Only a refusal with a reason is shown; a failed join or no answer hides the overlay.
      const reason = refusalReason(failure);
      if (reason !== undefined) showError(reason);
    }
  };

  // Submits whenever the number of characters changes and reaches six, not on each render.
  const length = code.length;
  const latest = useRef({ code, submit });
  // Without a dependency list this runs after every render, and layout effects run before ordinary
  // ones, so the ref is up to date when the effect below reads it.
  useLayoutEffect(() => {
    latest.current = { code, submit };
  });
  // Going from five characters to six submits. Replacing six characters by six others in one
  // change does not, because the length stays the same.
  useEffect(() => {
    if (length === CODE_LENGTH) void latest.current.submit(latest.current.code);
  }, [length]);

  // Tapping any cell clears the whole code instead of editing one digit. The length drops to 0, so
  // the next sixth character submits again, even if the same code is retyped. Focus is asked for
  // because `submit` dismissed the keyboard.
  const startOver = () => {
    field.current?.focus();
    if (error !== '') showError('');
    setCode('');
  };

  return (
    <Screen testID="code">
      <AuthHeader />
      <Container>
        <Text medium style={styles.title}>
          Confirm your e-mail
        </Text>
        <Text fz15 style={styles.line}>
          Enter a 6-digit code from the email we sent to{' '}
          <Text fz15 medium>
            {email}.{' '}
          </Text>
          If you can’t find it, check the spam folder.
        </Text>
        <View style={styles.cells}>
          {CELLS.map((index) => (
            <CodeInputItem
              key={index}
              value={code[index]}
              active={index === 0 || code.length >= index}
              error={error}
              onPress={startOver}
              testID={`code.cell.${index}`}
            />
          ))}
          <NativeTextInput
            ref={field}
            value={code}
            onChangeText={setCode}
            autoFocus
            maxLength={CODE_LENGTH}
            caretHidden
            autoCorrect={false}
            keyboardType="decimal-pad"
            accessibilityLabel="Verification code"
            style={styles.hiddenField}
            testID="code.input"
          />
        </View>
        {error !== '' && (
          <Text fz14 style={styles.error} testID="code.error">
            {error}
          </Text>
        )}
      </Container>
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 24, marginTop: 16, marginBottom: 8 },
  line: { color: theme.softText, marginBottom: 32 },
  cells: { flexDirection: 'row', justifyContent: 'space-between' },
  // Out of sight but focusable: the cells draw what it holds.
  hiddenField: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  error: { marginTop: 12, color: theme.danger },
});
