// The REST client: one function per endpoint of the messaging server, bound to one
// server address by createRestClient.
export { createRestClient, type RestClient } from './restClient';
export type { EnvelopeBody } from './messages';
export type { DialogReply } from './links';
export { PUBLIC_PARTNER_ID } from './publicPartner';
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
