// The web platform: the device services of a browser page, bound to the one interface.
import { pickBase64 } from '../base64';
import type { KeyValueStore, Platform } from '../types';
import { createWebAlerts } from './alerts';
import { createWebAppState } from './appState';
import { createWebNetwork } from './network';
import { WebBlurView } from './blurView';
import { WebInertView } from './inertView';
import { createWebCamera } from './camera';
import { WebVideoView } from './videoView';
import { createWebCrashReporter } from './crashReporter';
import { createWebDeviceInfo } from './deviceInfo';
import { createWebClipboard, createWebGallery, createWebKeyboard } from './deviceServices';
import { createWebFiles } from './files';
import { createWebMediaPicker } from './mediaPicker';
import { drawnOnDemand } from './drawnOnDemand';
import { createWebHaptics } from './haptics';
import { createWebHardwareKeys } from './hardwareKeys';
import { KV_DATABASE, createWebKeyValueStore } from './keyValueStore';
import { storageKeyOf } from './kvDatabase';
import { createWebLinks } from './links';
import { createWebShareSheet } from './shareSheet';
import {
  createOpenedListeners,
  createWebNotifications,
  createWebPermissions,
  createWebPush,
} from './push';

/**
 * Every option may be left out, and createWebPlatform() with no argument builds the platform with
 * the page's own store.
 */
export interface WebPlatformOptions {
  /** Another store in place of the page's encrypted IndexedDB store. */
  keyValueStore?: KeyValueStore;
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const files = createWebFiles(storageKeyOf(KV_DATABASE));
  const keyboard = createWebKeyboard();
  const alerts = createWebAlerts(keyboard);
  const clipboard = createWebClipboard();
  // A tap on a notification the page showed reaches the same listeners as a pushed one.
  const opened = createOpenedListeners();
  return {
    // The web takes the phone's non-iOS branches.
    os: 'web',
    keyValueStore: options.keyValueStore ?? createWebKeyValueStore(),
    base64: pickBase64(),
    webSocket: WebSocket,
    appState: createWebAppState(),
    network: createWebNetwork(),
    alerts,
    push: createWebPush(opened),
    notifications: createWebNotifications(opened),
    permissions: createWebPermissions(),
    deviceInfo: createWebDeviceInfo(),
    files,
    crashReporter: createWebCrashReporter(),
    links: createWebLinks(),
    camera: createWebCamera(),
    haptics: createWebHaptics(),
    clipboard,
    keyboard,
    gallery: createWebGallery(files),
    BlurView: WebBlurView,
    InertView: WebInertView,
    hardwareKeys: createWebHardwareKeys(),
    // A browser offers the app no Face ID; the screens ask only on iOS.
    biometrics: { faceIdPermission: () => Promise.resolve('unavailable') },
    shareSheet: createWebShareSheet(clipboard),
    VideoView: WebVideoView,
    mediaPicker: createWebMediaPicker(files, alerts),
    // The viewer (a modal with its picture) is fetched when a chat first draws it.
    MediaViewer: drawnOnDemand(() =>
      import('./mediaViewer').then((viewer) => viewer.createWebMediaViewer(files)),
    ),
  } satisfies Platform;
}
