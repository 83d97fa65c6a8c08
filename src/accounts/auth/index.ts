// The sign-up and sign-in screens of the public space.
export { AuthScreen } from './AuthScreen';
export { LoginScreen } from './LoginScreen';
export { CodeScreen } from './CodeScreen';
export { usernameError, emailError } from './fieldChecks';
