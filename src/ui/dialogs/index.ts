// The dialogues list, the introduction and the forward picker.
export { DialogsScreen } from './DialogsScreen';
export { ForwardDialogsScreen } from './ForwardDialogsScreen';
export { DialogsList, type DialogsListProps } from './DialogsList';
export { Dialog, type DialogProps } from './Dialog';
export { NewDialogButton } from './NewDialogButton';
export { TrainingModal } from './TrainingModal';
export { getLastMessageText } from './getLastMessageText';
export { checkDialogDate } from './checkDialogDate';
export { getSortDialogs, listActiveDialogs } from './listDialogs';
