// The account operations (links and joining, sign-up and sign-in requests, the own profile,
// leaving): the application object wires them; the account screens (src/accounts) use them.
// Public names of this folder; other folders import from here.
export type { AccountsContext, AccountsState } from './context';
export * from './errors';
export { checkLink } from './links/checkLink';
export { handleShortLink } from './links/handleShortLink';
export { handleUniversalLink } from './links/handleUniversalLink';
export { handleSendMessageLink } from './links/handleSendMessageLink';
export { handleAuthLink } from './links/handleAuthLink';
export { handleAuthResponse } from './links/handleAuthResponse';
export { generateAuthData } from './links/generateAuthData';
export type { AuthData } from './links/generateAuthData';
export { extractTokenFromUniversalLink } from './links/extractTokenFromUniversalLink';
export { isShortLink, linkForm } from './links/linkForm';
export type { LinkForm } from './links/linkForm';
export { PUBLIC_PARTNER_ID } from './links/partnerIdOfToken';
export type { LinkResult } from './links/linkResult';
export { logout } from './logout';
export { publickAuthCode, publickAuth, publickLoginCode, publickLogin } from './publicAccount';
export { uploadAvatar, deleteAvatar, editUsername } from './profile/ownProfile';
export { updateMainUser, updateReceiver } from './profile/refreshUsers';
export { getProfileLink } from './profile/getProfileLink';
export { avatarFileOf } from './profile/avatarFile';
export type { AvatarFile } from './profile/avatarFile';
export { failureText, refusalReason, NO_ANSWER_TEXT, NO_REASON_TEXT } from './refusal';
export { reportFailure } from './reportFailure';
