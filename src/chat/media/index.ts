// The media views of the conversation and the composer's attachment sheet.
export { MessageFiles, type MessageFilesProps } from './MessageFiles';
export { MessageImage } from './MessageImage';
export { MessageVideo, type MessageVideoProps } from './MessageVideo';
export { AttachmentSheet, SHEET_OPTIONS, type AttachmentSheetProps } from './AttachmentSheet';
export { AddFileButton } from './AddFileButton';
export { chooseFile, renderNotGrantAlert, SHEET_CLOSE_MS } from './chooseFile';
export { sendFiles, processFiles, type FileSending } from './sendFiles';
export { getImageSize, calcVideoHeight } from './mediaSize';
