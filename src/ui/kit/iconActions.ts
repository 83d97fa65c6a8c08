// What an icon does when it is a button: the name a screen reader says (and the browser
// tests find it by), never the picture's own name. A screen may give a closer one.
import type { IconName } from './iconDrawings';

export const iconActions: Partial<Record<IconName, string>> = {
  burger: 'Open the spaces menu',
  back: 'Back',
  search: 'Search',
  send: 'Send',
  close: 'Close',
  copy: 'Copy',
  respond: 'Reply',
  forward: 'Forward',
  delete: 'Delete',
  tryAgain: 'Resend',
  saveToGallery: 'Download',
  attach: 'Attach a photo or video',
  share: 'Share',
  qr: 'Scan a QR code',
  smallQr: 'Show the QR code',
  addFriend: 'Invite users',
  photocamera: 'Take a photo',
  bucket: 'Delete',
  settings: 'Settings',
  logout: 'Leave this space',
  save: 'Save',
};
