// The passcode settings screens, apart from the index: the lock overlay is in the app's
// first chunk, these load when first opened.
export { SettingsScreen } from './SettingsScreen';
export { PasswordScreen } from './PasswordScreen';
