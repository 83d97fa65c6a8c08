// The one interface between the app and the device it runs on. The web and node
// implementations both satisfy it; nothing outside src/platform touches a device API.

import type { ComponentType, ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type OS = 'ios' | 'android' | 'web';

/** Values are protected at rest and private to this app. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Stores the text whose UTF-8 encoding is the concatenation of `parts`, as setItem
   * would. Optional: lets a large value built from cached pieces be sealed and written
   * without first joining it into one string.
   */
  setItemUtf8?(key: string, parts: readonly Uint8Array[]): Promise<void>;
  /**
   * Appends a record to the log kept beside `key`'s value: sealed on its own, and on disk
   * before the call resolves. The log holds the records appended since the value was
   * last written or removed; writing the value starts an empty log, in one step that a
   * crash cannot split. Optional, together with readLog.
   */
  appendLog?(key: string, record: string): Promise<void>;
  /**
   * The records of `key`'s log, oldest first: the sound ones only, up to a torn or
   * unreadable record (a crash during an append), which ends the log.
   */
  readLog?(key: string): Promise<string[]>;
  /**
   * The value parsed as JSON and, when that is JSON text itself (a document kept as a JSON
   * string), parsed once more where it parses, with the stored text's length; undefined
   * when nothing is stored. Optional: the web store does this work off the main thread.
   */
  getItemParsed?(key: string): Promise<ParsedItem | undefined>;
  /**
   * Whether a value is stored under `key`, without opening it or making a key. Optional: lets
   * the start fetch the code of the screen the stored state will show beside the read.
   */
  hasItem?(key: string): Promise<boolean>;
}

export interface ParsedItem {
  value: unknown;
  /** The length of the stored text, as getItem would give it. */
  length: number;
}

export type AppStateStatus = 'active' | 'background' | 'inactive';

export interface AppStateEvents {
  current(): AppStateStatus;
  /** Returns the unsubscribe function. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}

/** The system's word that the device's network went away or came back. */
export interface NetworkEvents {
  /** Returns the unsubscribe function. */
  subscribe(listener: (online: boolean) => void): () => void;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** A system alert: it closes only through one of its buttons, never by a tap outside. */
export interface Alerts {
  alert(title: string, message: string, buttons: AlertButton[]): void;
}

export type PushData = Record<string, string>;

export interface PushService {
  /** Asks to deliver notifications; what the user answered is not reported. */
  requestPermission(): Promise<void>;
  getToken(): Promise<string>;
  /** Handler for pushes that reach the process while no screen runs. */
  setBackgroundHandler(handler: (data: PushData) => Promise<void>): void;
  /** A notification the user tapped; returns the unsubscribe function. */
  onNotificationOpened(listener: (data: PushData) => void): () => void;
  /** The notification whose tap launched the app, if any. */
  getInitialNotification(): Promise<PushData | null>;
}

/** A notification the app itself shows; a tap on it reaches `onNotificationOpened`. */
export interface LocalNotification {
  title: string;
  body: string;
  data: PushData;
}

export interface NotificationCenter {
  setBadgeCount(count: number): Promise<void>;
  removeAllDelivered(): Promise<void>;
  /** How many dialogues have unread messages, where the system shows it (a tab's title). */
  showUnreadDialogs(count: number): void;
  /** Shows it when notifications are allowed; otherwise nothing happens. */
  show(notification: LocalNotification): void;
}

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface Permissions {
  /** The Android API level; 0 elsewhere. */
  androidApiLevel: number;
  checkPostNotifications(): Promise<boolean>;
  requestPostNotifications(): Promise<PermissionAnswer>;
  /** Whether a run-time permission (an Android permission name) is held. */
  check(permission: string): Promise<boolean>;
  /** Asks for a run-time permission; where there is no such system, it is held. */
  request(permission: string): Promise<PermissionAnswer>;
}

export interface DeviceInfo {
  getBrand(): string;
  getDeviceId(): string;
  getDeviceType(): string;
  getReadableVersion(): string;
  getSystemName(): string;
  getSystemVersion(): string;
  getBaseOs(): Promise<string>;
  getManufacturer(): Promise<string>;
  /** Milliseconds since the epoch. */
  getFirstInstallTime(): Promise<number>;
  /** Milliseconds since the epoch. */
  getLastUpdateTime(): Promise<number>;
}

export interface Base64Writer {
  /** Decodes one piece of Base64 text and appends its bytes. */
  write(base64: string): Promise<void>;
  close(): Promise<void>;
}

export interface FileSystem {
  /** The app's documents directory, without a trailing "/". */
  documentsDir: string;
  /** The temporary directory, without a trailing "/". */
  tempDir: string;
  openBase64Writer(absolutePath: string): Promise<Base64Writer>;
  readBase64(absolutePath: string): Promise<string>;
  /**
   * The file as a part of a multipart form, under the given name and type (a phone's form
   * takes it by its address and streams it itself).
   */
  formFile(absolutePath: string, name: string, type: string): Promise<Blob>;
  /**
   * Reads the file as Base64 text in pieces of `pieceBytes` bytes (a multiple of 3, so
   * the pieces join into one valid text); fails when the file cannot be opened.
   */
  readBase64Pieces(absolutePath: string, pieceBytes: number): AsyncIterable<string>;
  /** The file's bytes in pieces of `pieceBytes` (the last may be shorter). */
  readPieces(absolutePath: string, pieceBytes: number): AsyncIterable<Uint8Array>;
  /** Writes the file's content to a new file, piece by piece (sealed as every file is). */
  copy(fromPath: string, toPath: string): Promise<void>;
  exists(absolutePath: string): Promise<boolean>;
  /** Succeeds when there is nothing to remove. */
  remove(absolutePath: string): Promise<void>;
  /** Turns a "file://" address into something an image or video view can show. */
  resolveForView(fileUrl: string): Promise<string>;
}

export interface CrashEvent {
  message: string;
  data?: unknown;
  tags?: Record<string, string>;
}

export interface CrashReporter {
  /** Fire and forget; the event is scrubbed of secrets before it leaves. */
  captureEvent(event: CrashEvent): void;
}

export interface Links {
  getInitialURL(): Promise<string | null>;
  /** Links opened while the app runs; returns the unsubscribe function. */
  subscribe(listener: (url: string) => void): () => void;
  openURL(url: string): Promise<void>;
}

export interface Base64Codec {
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array<ArrayBuffer>;
}

export type CameraPosition = 'back' | 'front';

/** One camera picture as RGBA pixels, row by row (the layout of ImageData). */
export interface CameraFrame {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface CameraStartOptions {
  position: CameraPosition;
  /** Frames handed to onFrame per second, at most. */
  frameRate: number;
  zoom?: number;
  onFrame(frame: CameraFrame): void;
}

/** A running camera; a view shows it through the platform's preview component. */
export interface CameraSession {
  readonly position: CameraPosition;
  stop(): void;
}

export interface CameraPreviewProps {
  session: CameraSession;
  style?: StyleProp<ViewStyle>;
}

export interface Camera {
  /** True only when such a camera exists and access is granted (asking once if needed). */
  requestAccess(position: CameraPosition): Promise<boolean>;
  /** Starts the camera; fails when there is none or access is refused. */
  start(options: CameraStartOptions): Promise<CameraSession>;
  /** Draws a running session's live picture. */
  Preview: ComponentType<CameraPreviewProps>;
}

/** Controls of a playing video view. */
export interface VideoHandle {
  play(): void;
  pause(): void;
  /** Moves to a position, in seconds from the start. */
  seek(seconds: number): void;
}

export interface VideoViewProps {
  /** An address the view can load (a "file://" one already resolved for views). */
  uri: string;
  /** How the picture fills the frame: whole ("contain") or cropped to fill ("cover"). */
  fit: 'contain' | 'cover';
  muted?: boolean;
  controls?: boolean;
  repeat?: boolean;
  viewRef?: Ref<VideoHandle>;
  /** Once the video's size is known, in pixels. */
  onLoad?: (size: { width: number; height: number }) => void;
  style?: StyleProp<ViewStyle>;
}

export interface Clipboard {
  /** Fails with a readable error where the system refuses (a page without the right). */
  setString(text: string): Promise<void>;
}

export interface Keyboard {
  /** Closes the on-screen keyboard: the focused text field lets go of the focus. */
  dismiss(): void;
  /**
   * Whether typing happens on a physical keyboard (a computer), where Enter sends and
   * Shift+Enter breaks the line, rather than on a phone's on-screen keyboard.
   */
  isPhysical(): boolean;
  /**
   * Escape presses, for the layer on top: only the newest listener hears a press, and no
   * layer below it closes too. Returns the unsubscribe function.
   */
  onEscape(listener: () => void): () => void;
}

export interface Haptics {
  /** One short pulse of the device's default strength; nothing where there is no vibrator. */
  vibrate(): void;
  /**
   * The system's "notificationError" pattern; a plain pulse on devices without haptics.
   * Follows the system's setting for haptic feedback where it has one.
   */
  notificationError(): void;
}

export interface BlurViewProps {
  /** Blur strength; the dark kind tints what it blurs. */
  blurAmount: number;
  blurType: 'dark' | 'light';
  /** Drawn instead of the blur where the system asks for reduced transparency. */
  reducedTransparencyFallbackColor: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The answer of the system's Face ID permission service ("blocked": refused for good). */
export type FaceIdPermission = 'unavailable' | 'denied' | 'limited' | 'granted' | 'blocked';

export interface Biometrics {
  /** Asks the permission service once; only iOS has one. */
  faceIdPermission(): Promise<FaceIdPermission>;
}

export interface InertViewProps {
  /** While set, nothing inside can be focused, pressed or read out. */
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Keys of a physical keyboard that the app listens to outside text fields. */
export type HardwareKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'Backspace';

export interface HardwareKeys {
  /** Presses of digit keys and Backspace; returns the unsubscribe function. */
  subscribe(listener: (key: HardwareKey) => void): () => void;
}

/** A phone's video compression preset: the picture fits in 960 by 540 pixels. */
export type VideoPreset = '960x540';

/** One photo or video as the camera or the gallery hands it over. */
export interface PickedMedia {
  /** Where the file lies: an absolute path of this app's file system. */
  path: string;
  mime: string;
  /** The picture's size in pixels. */
  width: number;
  height: number;
  /** The whole content as Base64, for photos asked with `includeBase64`; never for videos. */
  data?: string;
  /** The file's length in bytes. */
  size: number;
}

export interface CameraCaptureOptions {
  mediaType: 'photo' | 'video';
  /** Photos: the largest width and height in pixels, and the JPEG quality from 0 to 1. */
  width?: number;
  height?: number;
  compressImageQuality?: number;
  includeBase64?: boolean;
  /** Videos: the size the recording is brought to. */
  compressVideoPreset?: VideoPreset;
}

export interface GalleryPickOptions {
  multiple: boolean;
  includeBase64: boolean;
  compressVideoPreset: VideoPreset;
  /** Photos: scaled down (never up) to fit these pixels and re-encoded as JPEG. */
  width?: number;
  height?: number;
  compressImageQuality?: number;
}

/** The camera and the gallery as a phone's media picker offers them. */
export interface MediaPicker {
  /**
   * One photo or video from the camera; null when the person cancels. Fails with the error
   * "User did not grant camera permission." when camera access is refused.
   */
  openCamera(options: CameraCaptureOptions): Promise<PickedMedia | null>;
  /**
   * Photos and videos from the gallery, in the order picked; an empty list when the person
   * cancels. Fails with "User did not grant library permission." when access is refused.
   */
  openPicker(options: GalleryPickOptions): Promise<PickedMedia[]>;
  /** Sends the person to where this app's permissions are changed. */
  openSettings(): Promise<void>;
}

export type GalleryKind = 'photo' | 'video';

export interface Gallery {
  /**
   * Saves a local file (an absolute path) to the gallery as a photo or a video. On the web
   * the file is handed to the browser as a download under its own file name.
   */
  save(absolutePath: string, kind: GalleryKind): Promise<void>;
}

export interface MediaViewerProps {
  /** Whether the viewer is open. */
  visible: boolean;
  /** The "file://" address of what it shows. */
  uri: string;
  kind: 'image' | 'video';
  /** The picture's size in pixels, when known. */
  size?: { width: number; height: number };
  /** Its close control, the system's back action or Escape. */
  onRequestClose(): void;
  /** Drawn under the media. */
  footer?: ReactNode;
  /** Drawn over the media. */
  overlay?: ReactNode;
}

/** The constructor partysocket should use for its connection. */
export type WebSocketConstructor = typeof WebSocket;

export interface Platform {
  os: OS;
  keyValueStore: KeyValueStore;
  base64: Base64Codec;
  webSocket: WebSocketConstructor;
  appState: AppStateEvents;
  network: NetworkEvents;
  alerts: Alerts;
  push: PushService;
  notifications: NotificationCenter;
  permissions: Permissions;
  deviceInfo: DeviceInfo;
  files: FileSystem;
  crashReporter: CrashReporter;
  links: Links;
  camera: Camera;
  haptics: Haptics;
  clipboard: Clipboard;
  keyboard: Keyboard;
  gallery: Gallery;
  /** Blurs what lies behind it. */
  BlurView: ComponentType<BlurViewProps>;
  /** A view whose content can be shut off from every kind of input at once. */
  InertView: ComponentType<InertViewProps>;
  hardwareKeys: HardwareKeys;
  biometrics: Biometrics;
  shareSheet: ShareSheet;
  /** Plays a video; starts playing as soon as it can. */
  VideoView: ComponentType<VideoViewProps>;
  mediaPicker: MediaPicker;
  /** A photo or video shown full screen. */
  MediaViewer: ComponentType<MediaViewerProps>;
}

export interface ShareContent {
  message: string;
  url?: string;
}

/** "copied": no share sheet here, so the message went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareSheet {
  /** Fails when the content can be neither shared nor copied. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
