// Public names of this folder; other folders import from here.
export { ChatScreen } from './ChatScreen';
export { MessagesList } from './list/MessagesList';
export { Notice } from './list/Notice';
export { Message } from './bubble/Message';
export { MessageAction, MessageAction as MeaageAction } from './bubble/MessageAction';
export { InputBox } from './composer/InputBox';
export { SendButton } from './composer/SendButton';
export { UserModal } from './UserModal';
export { Tooltip } from '../ui';
export { saveToGallery } from './saveToGallery';
