// The node platform: everything a headless client needs, over one data directory. Each
// instance is a separate device (its own storage, files, push token and identity), so
// several clients can run side by side in one process. `control` is the node-only seam
// through which a test plays the person and the operating system.
import { mkdirSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import WebSocket from 'ws';
import { pickBase64 } from '../base64';
import type {
  AppStateStatus,
  HardwareKey,
  CrashEvent,
  FaceIdPermission,
  OS,
  PermissionAnswer,
  Platform,
  PushData,
  ShareContent,
  WebSocketConstructor,
} from '../types';
import { createAlerts, type ShownAlert } from './alerts';
import { createAppState } from './appState';
import { createNetwork } from './network';
import { createNodeCamera } from './camera';
import { createCrashReporter } from './crashReporter';
import { createDeviceInfo, type DeviceInfoOptions } from './deviceInfo';
import { createDeviceServices, type SavedToGallery } from './deviceServices';
import { createNodeFiles } from './files';
import { createNodeHaptics, type HapticKind } from './haptics';
import { createNodeHardwareKeys } from './hardwareKeys';
import { NodeBlurView } from './blurView';
import { NodeInertView } from './inertView';
import { createNodeKeyValueStore, storageKeyIn } from './keyValueStore';
import { createNodeMedia, type MediaAnswer, type MediaRequest } from './media';
import { NodeMediaViewer } from './mediaViewer';
import { createNodeShareSheet } from './shareSheet';
import { NodeVideoView } from './videoView';
import { createLinks } from './links';
import { createPush } from './push';

export interface NodePlatformOptions {
  /** This device's own directory: storage, its key, documents and temporary files. */
  dataDir: string;
  /** Which phone branches to take; defaults to "android". */
  os?: OS;
  /** The push token the (absent) push service would hand out; without it there is none. */
  pushToken?: string;
  initialNotification?: PushData | null;
  initialUrl?: string | null;
  /** Defaults to 33 on "android", 0 elsewhere. */
  androidApiLevel?: number;
  /** The answer to a post-notifications permission request; defaults to "denied". */
  notificationPermission?: PermissionAnswer;
  /** The answer to other run-time permission requests; defaults to "granted". */
  runtimePermission?: PermissionAnswer;
  /** Post crash events to the configured endpoint (default true) or only record them. */
  postCrashEvents?: boolean;
  deviceInfo?: Omit<DeviceInfoOptions, 'installedAt'>;
  appState?: AppStateStatus;
  /** What the Face ID permission service answers; defaults to "granted". */
  faceIdPermission?: FaceIdPermission;
}

export interface NodePlatformControl {
  setAppState(state: AppStateStatus): void;
  /** Reports the network as gone (false) or back (true), as a system would. */
  setOnline(online: boolean): void;
  /** Open alerts, oldest first; `pressAlertButton` closes the oldest. */
  readonly openAlerts: ShownAlert[];
  readonly shownAlerts: ShownAlert[];
  pressAlertButton(buttonText: string): void;
  deliverBackgroundPush(data: PushData): Promise<void>;
  openNotification(data: PushData): void;
  setNotificationPermission(answer: PermissionAnswer): void;
  openLink(url: string): void;
  readonly openedUrls: string[];
  readonly crashEvents: CrashEvent[];
  readonly badgeCounts: number[];
  /** The clipboard's text, or null before anything was copied. */
  clipboardText(): string | null;
  keyboardDismissals(): number;
  /** Copies the gallery received (its own files), oldest first. */
  readonly savedToGallery: SavedToGallery[];
  /** Run-time permissions asked for, oldest first. */
  readonly requestedPermissions: string[];
  /** What the camera or gallery answers when it opens next (default: cancelled). */
  setMediaAnswer(answer: MediaAnswer): void;
  readonly mediaRequests: MediaRequest[];
  /** How often the app sent the person to its permission settings. */
  settingsOpened(): number;
  /** Haptics played so far, oldest first. */
  readonly haptics: readonly HapticKind[];
  /** A press on the (absent) physical keyboard. */
  pressKey(key: HardwareKey): void;
  /** What was handed to the share sheet. */
  readonly sharedContents: ShareContent[];
  readonly counts: {
    readonly deliveredCleared: number;
    readonly pushPermissionRequests: number;
    readonly notificationPermissionRequests: number;
  };
}

export interface NodePlatform extends Platform {
  readonly dataDir: string;
  readonly control: NodePlatformControl;
}

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const os = options.os ?? 'android';
  const base64 = pickBase64();
  const appState = createAppState(options.appState);
  const network = createNetwork();
  const alerts = createAlerts();
  const links = createLinks(options.initialUrl ?? null);
  const crash = createCrashReporter(options.postCrashEvents ?? true);
  const push = createPush({
    pushToken: options.pushToken,
    initialNotification: options.initialNotification ?? null,
    androidApiLevel: options.androidApiLevel ?? (os === 'android' ? 33 : 0),
    notificationPermission: options.notificationPermission ?? 'denied',
    runtimePermission: options.runtimePermission ?? 'granted',
  });

  const haptics = createNodeHaptics();
  const storageDir = resolve(dataDir, 'storage');
  const storageKey = storageKeyIn(storageDir);
  const files = createNodeFiles(dataDir, base64, storageKey);
  const services = createDeviceServices(dataDir, files, base64);
  const media = createNodeMedia();
  const keys = createNodeHardwareKeys();
  const share = createNodeShareSheet();
  const dataDirInfo = statSync(dataDir);
  const platform = {
    os,
    dataDir,
    keyValueStore: createNodeKeyValueStore({ dir: storageDir, storageKey }),
    base64,
    // ws speaks the same protocol with the browser's constructor shape.
    webSocket: WebSocket as unknown as WebSocketConstructor,
    appState: appState.events,
    network: network.events,
    alerts: alerts.alerts,
    push: push.push,
    notifications: push.notifications,
    permissions: push.permissions,
    deviceInfo: createDeviceInfo(os, {
      ...options.deviceInfo,
      installedAt: dataDirInfo.birthtimeMs || dataDirInfo.ctimeMs,
    }),
    files,
    crashReporter: crash.reporter,
    links: links.links,
    camera: createNodeCamera(),
    haptics: haptics.haptics,
    clipboard: services.clipboard,
    keyboard: services.keyboard,
    gallery: services.gallery,
    BlurView: NodeBlurView,
    InertView: NodeInertView,
    hardwareKeys: keys.keys,
    biometrics: {
      faceIdPermission: () => Promise.resolve(options.faceIdPermission ?? 'granted'),
    },
    shareSheet: share.sheet,
    VideoView: NodeVideoView,
    mediaPicker: media.mediaPicker,
    MediaViewer: NodeMediaViewer,
    control: {
      setAppState: appState.set,
      setOnline: network.set,
      openAlerts: alerts.open,
      shownAlerts: alerts.shown,
      pressAlertButton: alerts.press,
      deliverBackgroundPush: push.deliverBackgroundPush,
      openNotification: push.openNotification,
      setNotificationPermission: push.setNotificationPermission,
      openLink: links.open,
      openedUrls: links.opened,
      crashEvents: crash.events,
      badgeCounts: push.record.badgeCounts,
      clipboardText: services.clipboardText,
      keyboardDismissals: services.keyboardDismissals,
      savedToGallery: services.savedToGallery,
      requestedPermissions: push.requestedPermissions,
      setMediaAnswer: media.setMediaAnswer,
      mediaRequests: media.requests,
      settingsOpened: media.settingsOpened,
      haptics: haptics.played,
      pressKey: keys.press,
      sharedContents: share.shared,
      counts: push.record,
    },
  } satisfies NodePlatform;
  return platform;
}
