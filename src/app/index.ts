// Public names of the application object. The storage key comes from the state layer.
export { createApp } from './createApp';
export { createAppHolder } from './appHolder';
export { appStarter } from './appStarter';
export type { StartOptions } from './appStarter';
export type { AppHolder } from './appHolder';
export { createAsyncStorage } from './asyncStorage';
export type { AsyncStorage } from './asyncStorage';
export { mayHoldDocument } from './storedDocument';
export { startStoredRead, type StoredRead } from './storedRead';
export { DocumentDecodeError } from './decodeDocument';
export type { App, AppCore, AppDependencies, LocalOperations, SharedAccessors } from './appTypes';
export type { LinkOperations } from './linkOperations';
export type { SummaryRecord } from './summaryRecord';
export type { DeviceOperations } from './deviceOperations';
// The channel's state as the screens read it from the object's channel.
export type { ConnectionState } from '../net';
