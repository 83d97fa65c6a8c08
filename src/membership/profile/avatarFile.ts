// The avatar as the server takes it: always "avatar.jpg" of type "image/jpeg", whatever
// the picked image really is, as the only part ("avatar") of a multipart form.
import type { Platform } from '../../platform';

export interface AvatarFile {
  /** The picked image's local path or "file://" address. */
  uri: string;
  type: string;
  name: string;
}

export function avatarFileOf(localPath: string): AvatarFile {
  return { uri: localPath, type: 'image/jpeg', name: 'avatar.jpg' };
}

const FILE_SCHEME = 'file://';

export async function avatarForm(platform: Platform, file: AvatarFile): Promise<FormData> {
  const path = file.uri.startsWith(FILE_SCHEME) ? file.uri.slice(FILE_SCHEME.length) : file.uri;
  const form = new FormData();
  form.append('avatar', await platform.files.formFile(path, file.name, file.type));
  return form;
}
