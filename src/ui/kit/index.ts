// The component kit every screen draws with.
export { Text, textSizeStyle, type TextProps } from './Text';
export { Icon, type IconProps } from './Icon';
export { iconDrawings, type IconName } from './iconDrawings';
export { Row, type RowProps } from './Row';
export { Container, type ContainerProps } from './Container';
export { Header } from './Header';
export { HeaderView, type HeaderProps, type HeaderViewProps } from './HeaderView';
export { unreadCounterText } from './unreadDialogs';
export { clockTime } from './clockTime';
export { Avatar, type AvatarProps } from './Avatar';
export { AVATAR_COLORS, avatarInitial, getAvatarColor } from './avatarColor';
export { TextInput, type TextInputProps } from './TextInput';
export { shouldPassTextChange } from './textInputRule';
export {
  ActionSheet,
  ACTION_SHEET_FADE_MS,
  type ActionSheetOption,
  type ActionSheetProps,
} from './ActionSheet';
export { Alert, ALERT_FADE_MS, type AlertProps, type AlertRecord } from './Alert';
export { Switch, type SwitchProps } from './Switch';
export { overlayLayer } from './overlayLayer';
export { Camera, type CameraHandle, type CameraProps } from './Camera';
export { Video, type VideoProps } from './Video';
export { KeyboardItem, type KeyboardItemProps } from './KeyboardItem';
export {
  DeletePasswordActionButton,
  PasswordActionButton,
  type DeletePasswordActionButtonProps,
} from './DeletePasswordActionButton';
export { useViewableUri } from './useViewableUri';
export { Tooltip, tooltipPlace, type AnchorRect, type TooltipProps } from './Tooltip';
