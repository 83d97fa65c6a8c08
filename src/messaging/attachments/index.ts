export { fileCreation, localFileName, SLICE_LENGTH, CANT_CREATE_FILE } from './fileCreation';
export { uploadFile } from './upload';
export { downloadFile } from './download';
export { getFileFromOldVersionApp } from './getFileFromOldVersionApp';
export { fileAttachment, contentFileOf } from './fileAttachment';
export type { OldVersionFile } from './getFileFromOldVersionApp';
export { ForeignOriginError, isServerAddress } from './origin';
export { getFileContent, PIECE_BYTES } from './getFileContent';
