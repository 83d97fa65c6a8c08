// The media views of the conversation.
export { MessageFiles, type MessageFilesProps } from './MessageFiles';
