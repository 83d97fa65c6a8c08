// Public names of this folder; other folders import from here.
export * from './rest';
export * from './channel';
export { HttpError, NetworkError, ReplyFormatError, isHttpError } from './errors';
export type { HttpReply } from './errors';
export type { Reply } from './transport';
export { getMetaInfo, postMeta } from './deviceInfo';
export type { DeviceMeta } from './deviceInfo';
export { getToken, sendToken, startPushRegistration } from './pushToken';
export { sendBadgeCount } from './badge';
export { chatEmptyReport } from './chatEmptyReport';
export { MAX_PEER_JSON_DEPTH, PeerJsonError, UNSAFE_MEMBERS, parsePeerJson } from './peerJson';
export type { NotificationPayload } from './chatEmptyReport';
