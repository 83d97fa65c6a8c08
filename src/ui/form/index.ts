// The form components of the account, profile, settings and passcode screens. Their
// Container, TextInput and Avatar are not the kit's components of the same names.
export { AuthHeader, type AuthHeaderProps } from './AuthHeader';
export { Screen, type ScreenProps } from './Screen';
export { Container, type FormContainerProps } from './Container';
export { TextInput, type FormTextInputProps } from './TextInput';
export { Button, type ButtonProps } from './Button';
export { LoginButton, type LoginButtonProps } from './LoginButton';
export {
  CodeInputItem,
  CODE_CELL_SIDE,
  SHAKE_OFFSETS,
  type CodeInputItemProps,
} from './CodeInputItem';
export { Avatar, FORM_AVATAR_SIDE, type FormAvatarProps } from './Avatar';
export { animateErrorChange, animatePickChange } from './layoutChanges';
