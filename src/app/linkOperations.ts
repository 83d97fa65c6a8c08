// The link, joining and account operations of the application object. The operations
// themselves live in src/membership; this file hands them the object's store, platform,
// channel and helpers.
import {
  checkLink,
  deleteAvatar,
  editUsername,
  getProfileLink,
  handleAuthLink,
  handleSendMessageLink,
  handleShortLink,
  handleUniversalLink,
  logout,
  publickAuth,
  publickAuthCode,
  publickLogin,
  publickLoginCode,
  updateMainUser,
  updateReceiver,
  uploadAvatar,
  type AccountsContext,
  type AvatarFile,
  type LinkResult,
} from '../membership';

/**
 * The context is bound by createLinkOperations, so callers pass only these arguments. User ids,
 * workspace ids, emails and codes are all typed string: swapped arguments compile, and only the
 * order written here tells them apart.
 */
export interface LinkOperations {
  handleUniversalLink(url: string): Promise<LinkResult>;
  handleAuthLink(url: string): Promise<void>;
  /** The peer's user id. */
  handleSendMessageLink(url: string): Promise<string>;
  logout(workspaceId: string): Promise<void>;
  updateReceiver(userId: string): Promise<void>;
  updateMainUser(userId: string, workspaceId: string): Promise<void>;
  publickAuthCode(email: string, username: string): Promise<void>;
  /** The join link of the new account. */
  publickAuth(email: string, username: string, verificationCode: string): Promise<string>;
  publickLoginCode(email: string): Promise<void>;
  /** The join link of the account. */
  publickLogin(email: string, verificationCode: string): Promise<string>;
  /**
   * Resolves without a value, unlike the operations that answer with a string or a LinkResult:
   * from the promise the caller learns only that the call ended or failed.
   */
  getProfileLink(deviceToken: string, workspaceId: string): Promise<void>;
  uploadAvatar(file: AvatarFile): Promise<void>;
  deleteAvatar(): Promise<void>;
  editUsername(name: string): Promise<void>;
  handleShortLink(url: string): Promise<LinkResult>;
  checkLink(url: string): Promise<LinkResult>;
}

/**
 * Inside each arrow the bare name is the imported function, not the entry being defined, so no
 * entry calls itself. None uses `this`, so an entry still works after the table is spread or
 * destructured. All share the one ctx given here.
 */
export function createLinkOperations(ctx: AccountsContext): LinkOperations {
  return {
    handleUniversalLink: (url) => handleUniversalLink(ctx, url),
    handleAuthLink: (url) => handleAuthLink(ctx, url),
    handleSendMessageLink: (url) => handleSendMessageLink(ctx, url),
    logout: (workspaceId) => logout(ctx, workspaceId),
    updateReceiver: (userId) => updateReceiver(ctx, userId),
    updateMainUser: (userId, workspaceId) => updateMainUser(ctx, userId, workspaceId),
    // The four publick calls are handed ctx.rest alone, so no store or channel reaches them
    // through their arguments; the join link two of them resolve with goes to the caller.
    publickAuthCode: (email, username) => publickAuthCode(ctx.rest, email, username),
    publickAuth: (email, username, code) => publickAuth(ctx.rest, email, username, code),
    publickLoginCode: (email) => publickLoginCode(ctx.rest, email),
    publickLogin: (email, code) => publickLogin(ctx.rest, email, code),
    getProfileLink: (deviceToken, workspaceId) => getProfileLink(ctx, deviceToken, workspaceId),
    uploadAvatar: (file) => uploadAvatar(ctx, file),
    deleteAvatar: () => deleteAvatar(ctx),
    editUsername: (name) => editUsername(ctx, name),
    handleShortLink: (url) => handleShortLink(ctx, url),
    checkLink: (url) => checkLink(ctx, url),
  };
}
