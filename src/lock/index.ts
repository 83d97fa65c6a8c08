// Public names of this folder; other folders import from here.
export { PasswordContext, LIFT_MS } from './PasswordContext';
export { SettingsScreen } from './SettingsScreen';
export { PasswordScreen } from './PasswordScreen';
export { SettingsItem, type SettingsItemProps } from './SettingsItem';
export { useFaceIdPermission } from './useFaceIdPermission';
