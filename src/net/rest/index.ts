// The REST client: one function per endpoint of the messaging server.
export { ack, downloadFile, sendDeviceMessage, sendMessage, uploadFile } from './messages';
export type { EnvelopeBody } from './messages';
export { logout, meta, setBadgeCount, token } from './devices';
export { auth, getRealLink, getWorkspace, NO_NETWORK, startDialog, user } from './links';
export type { DialogReply } from './links';
export {
  avatar,
  deleteAvatar,
  edit,
  getProfileLink,
  PUBLIC_PARTNER_ID,
  publickAuth,
  publickAuthCode,
  publickLogin,
  publickLoginCode,
} from './publicPartner';
export { devicesMap, isObject, userRecord } from './replies';
export type {
  AuthRecord,
  DeviceRecord,
  DevicesMap,
  JsonObject,
  PartnerRecord,
  SendReply,
  UserRecord,
} from './replies';
