// Public names of this folder; other folders import from here.
export { PasswordContext, LIFT_MS } from './PasswordContext';
export { SettingsItem, type SettingsItemProps } from './SettingsItem';
export { useFaceIdPermission } from './useFaceIdPermission';
// The settings and passcode screens are in ./screens, which the shell loads on demand.
