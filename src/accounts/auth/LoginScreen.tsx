// Route "Login": sign-in to the public space with the e-mail address given at sign-up.
import { ScrollView, StyleSheet } from 'react-native';
import { theme, Text, useApp, useAppNavigation, useAppRoute } from '../../ui';
import { AuthHeader, Button, Container, Screen } from '../../ui/form';
import { EmailField } from './fields';
import { emailError, SIGN_IN_EMAIL_INVALID } from './fieldChecks';
import { useCheckedField } from './useCheckedField';
import { useOverlayRequest } from './useOverlayRequest';

/**
 * Defined outside the component, so the hook gets the same function on every render.
 */
const checkEmail = (email: string) => emailError(email, SIGN_IN_EMAIL_INVALID);

export function LoginScreen() {
  const app = useApp();
  const navigation = useAppNavigation();
  // A link to follow once signed in. It may be absent, and is only handed on to the code screen.
  const url = useAppRoute<'Login'>().params?.url;
  const email = useCheckedField(checkEmail);
  const run = useOverlayRequest();

  // The address is checked first, so an invalid one sends no request. The code screen opens only
  // if the request went through; otherwise the user stays here with the address still in the
  // field.
  const onContinue = async () => {
    if (!email.validate()) return;
    const sent = await run(() => app.publickLoginCode(email.value), email.setError);
    // No `name` is passed, and its absence is what makes the code screen sign in instead of
    // signing up.
    if (sent) navigation.navigate('Code', { email: email.value, url });
  };

  return (
    <Screen testID="login">
      <AuthHeader />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <Container>
          <Text medium style={styles.title}>
            Sign in with email
          </Text>
          <Text fz15 style={styles.line}>
            You will be able to log in, if you specified your e-mail during registration
          </Text>
          <EmailField field={email} checkOnBlur testID="login.email" />
          <Button onPress={onContinue} testID="login.continue">
            Continue
          </Button>
        </Container>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingTop: 16 },
  title: { fontSize: 24, marginBottom: 8 },
  line: { color: theme.secondaryText, marginBottom: 24 },
});
