// Public names of this folder; other folders import from here.
export * from './rest';
export * from './channel';
export { HttpError, NetworkError, ReplyFormatError, isHttpError } from './errors';
export type { HttpReply } from './errors';
export type { Reply } from './transport';
