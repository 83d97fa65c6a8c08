// "Sign-in using email" under the sign-up form: opens "Login", carrying the kept link.
import { theme } from '../palette';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from '../kit';
import { keepFieldFocus } from '../webOnly';
import { useAppNavigation } from '../navigation';

/**
 * Draws one text button that moves to the "Login" route and hands over the url it was given.
 */
export interface LoginButtonProps {
  url?: string;
}

/**
 * The url is passed even when undefined, so the route's params are an object either way.
 * keepFieldFocus is spread after onPress, so a key of the same name in it would win.
 */
export function LoginButton({ url }: LoginButtonProps) {
  const navigation = useAppNavigation();
  return (
    <Pressable
      onPress={() => navigation.navigate('Login', { url })}
      {...keepFieldFocus}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel="Sign-in using email"
      testID="auth.login"
    >
      <Text fz15 medium style={styles.text}>
        Sign-in using email
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', paddingVertical: 14 },
  text: { color: theme.softText },
});
