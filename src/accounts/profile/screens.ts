// The avatar and profile screens of the public space.
export { UploadAvatarScreen } from './UploadAvatarScreen';
export { ProfileScreen } from './ProfileScreen';
