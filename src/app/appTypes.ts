// The application object's shape, grouped by area. Each area that gains operations adds
// its own group here and its maker in createApp; an area not built yet has no entries.
import type { Settings } from '../config';
import type { CryptoFacade, SafetyOperations } from '../messaging';
import type { RestClient } from '../net';
import type { Platform } from '../platform';
import type {
  AppStore,
  MessageForStore,
  DeviceRecord,
  DraftRecord,
  PasswordOperations,
  StoredFile,
  WorkSpaceId,
  WorkSpaceRecord,
} from '../state';
import type { AsyncStorage } from './asyncStorage';
import type { ChannelSettings, MessagingEntries } from './messagingOperations';
import type { DeviceOperations } from './deviceOperations';
import type { LinkOperations } from './linkOperations';
import type { SummaryRecord } from './summaryRecord';

/** What a starter hands to createApp. */
export interface AppDependencies {
  crypto: CryptoFacade;
  asyncStorage: AsyncStorage;
  /** `asyncStorage.get()` and `getVersion()`, begun before creation (else begun by it). */
  storedRead?: { stored: Promise<unknown>; version: Promise<number> };
  /** The device: storage, sockets, alerts, push, files... One instance per app. */
  platform: Platform;
  /** Reconnection timing of the realtime channel (tests shorten it). */
  channel?: ChannelSettings;
  /** This object's server; defaults to the settings configure() set, read at creation. */
  server?: Partial<Pick<Settings, 'API_URL' | 'SOCKET_CHANNEL'>>;
  /** The fetch of this object's REST client; defaults to the global one. */
  fetch?: typeof fetch;
  /**
   * False writes nothing and acknowledges frames at once: the drain without the disk,
   * which the benchmarks measure as the floor of the drain. Default true.
   */
  persist?: boolean;
}

/** What the object holds besides its operations. */
export interface AppCore {
  /** Screens read it only through selectors and change it only through operations. */
  readonly store: AppStore;
  readonly crypto: CryptoFacade;
  readonly asyncStorage: AsyncStorage;
  readonly platform: Platform;
  /** The REST client of this object's server. */
  readonly rest: RestClient;
  /** The passcode operations. */
  readonly password: PasswordOperations;
  /** Settles once every state written so far has landed (or failed to). */
  whenPersisted(): Promise<void>;
  /**
   * Keeps a small record beside the document, written after the document (./summaryRecord);
   * the returned function stops it.
   */
  keepSummary(record: SummaryRecord): () => void;
}

/** Operations on the local state only: nothing is sent. */
export interface LocalOperations {
  /** Does nothing; dialogues come from links and first traffic. */
  createDialog(request?: unknown): Promise<void>;
  deleteMessage(userId: string, messageId: string | number): Promise<void>;
  /** Does nothing; read receipts have their own operation. */
  viewMessage(userId: string, messageId: string | number): Promise<void>;
  /** Throws "You cannot write to this user" for a space this device has not joined. */
  toggleWorkSpace(workSpaceId: WorkSpaceId): void;
  /** Clears the dialogue's messages; its user, devices and secrets stay. */
  deleteDialog(userId: string): Promise<void>;
  closeTraining(): void;
  /** Keeps what the dialogue's composer holds; null (or nothing in it) clears it. */
  saveDraft(userId: string, draft: DraftRecord | null): void;
}

/** Notifications of messages that arrive while the user is elsewhere. */
export interface NotificationOperations {
  /** The screen shows this peer's chat until the returned function is called. */
  chatShown(userId: string): () => void;
  /** Asks the platform's permission; true when granted and turned on. */
  enableNotifications(): Promise<boolean>;
  disableNotifications(): void;
  showNotificationText(showText: boolean): void;
}

/** Reads shared by the operations; the own user and device are always the active space's. */
export interface SharedAccessors {
  getActiveWorkSpace(): WorkSpaceId | null;
  getWorkSpacesIds(): WorkSpaceId[];
  getWorkSpaces(): WorkSpaceRecord[];
  getWorkspaceId(userId: string): WorkSpaceId | undefined;
  getMyId(): string | undefined;
  getCurrentDeviceId(): string | undefined;
  getCurrentDeviceToken(): string | undefined;
  getDeviceToken(workSpaceId: WorkSpaceId): string | undefined;
  /** For the own user, without this device. */
  getUserDevices(userId: string): DeviceRecord[];
  getDeviceWithoutSecret(devices: readonly DeviceRecord[]): DeviceRecord[];
  makeMessageForStore<M extends { images?: readonly StoredFile[] | null }>(
    message: M,
  ): MessageForStore<M>;
}

export type App = AppCore &
  LocalOperations &
  NotificationOperations &
  SharedAccessors &
  MessagingEntries &
  LinkOperations &
  DeviceOperations &
  SafetyOperations;
