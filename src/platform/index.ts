// The platform interface; the implementations live in ./web and ./node.
export type * from './types';
export { scrubCrashEvent, scrubData } from './scrubCrashEvent';
export { base64Bytes, pickBase64, tableBase64 } from './base64';
export { showUnviewedOnIcon, syncNotificationsAfterViewing } from './iconBadge';
export { backgroundTask, createSlicer, nextTask } from './nextTask';
