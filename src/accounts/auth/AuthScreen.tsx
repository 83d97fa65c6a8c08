// Route "Auth": sign-up in the public space with a user name and an e-mail address. Both
// are checked before anything is sent; the code goes to the address.
import { ScrollView, StyleSheet } from 'react-native';
import { theme, Text, useApp, useAppNavigation, useAppRoute } from '../../ui';
import { AuthHeader, Button, Container, LoginButton, Screen } from '../../ui/form';
import { EmailField, UsernameField } from './fields';
import { emailError, SIGN_UP_EMAIL_INVALID, usernameError } from './fieldChecks';
import { useCheckedField } from './useCheckedField';
import { useOverlayRequest } from './useOverlayRequest';

const checkEmail = (email: string) => emailError(email, SIGN_UP_EMAIL_INVALID);

export function AuthScreen() {
  const app = useApp();
  const navigation = useAppNavigation();
  const url = useAppRoute<'Auth'>().params?.url;
  const name = useCheckedField(usernameError);
  const email = useCheckedField(checkEmail);
  const run = useOverlayRequest();

  const onContinue = async () => {
    // Both checks run, so that both errors can show at once.
    const nameOk = name.validate();
    const emailOk = email.validate();
    if (!nameOk || !emailOk) return;
    const sent = await run(
      () => app.publickAuthCode(email.value, name.value),
      // Whatever field a refusal concerns, it shows under the name.
      name.setError,
    );
    if (sent) navigation.navigate('Code', { email: email.value, name: name.value, url });
  };

  return (
    <Screen testID="auth">
      <AuthHeader title="Create account" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <Container>
          <UsernameField field={name} checkOnBlur testID="auth.username" />
          <EmailField field={email} checkOnBlur testID="auth.email" />
          <Text fz14 style={styles.help}>
            Your email will help to restore access to your account if you delete and re-install
            Nimbrel or change your device.
          </Text>
          <LoginButton url={url} />
          <Button onPress={onContinue} testID="auth.continue">
            Continue
          </Button>
        </Container>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingTop: 16 },
  help: { color: theme.secondaryText, marginBottom: 8 },
});
