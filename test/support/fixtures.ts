// Shared test fixtures: small valid records with overridable members.
import type {
  DeviceRecord,
  DialogRecord,
  MessageRecord,
  OwnMessageRecord,
  PeerMessageRecord,
  PeerUser,
  ServerNoticeRecord,
  SystemNoticeRecord,
} from '../../src/state/dialogRecords';
import type { ParkedMessage, WorkSpaceRecord } from '../../src/state/records';
import type { UserIsAuthorizedPayload } from '../../src/state/workSpacesSlice';
import { systemNoticeRecord } from '../../src/messaging/noticeRecords';
import { outgoingMessage } from '../../src/messaging/outgoingMessage';

/** Non-ASCII, emoji (with a joiner and a surrogate pair), quotes, backslashes, controls. */
export const DIVERSE_CHARACTERS =
  'Zoë «naïve» 日本語 👩‍💻🏳️‍🌈 "quoted" \'single\' back\\slash \\" tab\there\nnew line \u2028 end';

let counter = 0;
const nextId = (prefix: string): string => `${prefix}-${++counter}`;

/** A received message; an override of undefined removes that member. */
function message(overrides: Partial<MessageRecord> = {}): MessageRecord {
  const record: MessageRecord = { ...peerMessage(), ...overrides };
  for (const [member, value] of Object.entries(record)) {
    if (value === undefined) delete record[member as keyof MessageRecord];
  }
  return record;
}

/** A peer's message, of the kind the receive path makes. */
function peerMessage(overrides: Partial<PeerMessageRecord> = {}): PeerMessageRecord {
  return {
    id: nextId('message'),
    mobileId: nextId('mobile'),
    date: '2026-03-01',
    time: '2026-03-01T10:00:00.000Z',
    viewed: false,
    senderId: '21',
    receiverId: '11',
    text: 'Hello',
    images: null,
    file: null,
    workspaceId: '6',
    myMessage: false,
    ...overrides,
  };
}

/** An own message as this device stores it while it is sent: no time yet. */
function ownMessage(overrides: Partial<OwnMessageRecord> = {}): OwnMessageRecord {
  const id = nextId('own');
  return {
    id,
    mobileId: id,
    date: '2026-03-01',
    viewed: false,
    senderId: '11',
    receiverId: '21',
    text: 'Hello',
    images: null,
    file: null,
    forwardMessage: null,
    myMessage: true,
    sending: true,
    ...overrides,
  };
}

/** The notice stored above an own message to peer 21 that the server refused. */
function systemNotice(overrides: Partial<SystemNoticeRecord> = {}): SystemNoticeRecord {
  const id = nextId('refused');
  const refused = outgoingMessage(
    { id, mobileId: id, date: '2026-03-01', senderId: '11', receiverId: '21' },
    { text: 'Hello', images: [] },
  );
  refused.file = null;
  refused.notSend = true;
  return { ...systemNoticeRecord(refused, 'Refused', nextId('system'), 0), ...overrides };
}

/** A notice as the server's notice frame makes it. */
function serverNotice(overrides: Partial<ServerNoticeRecord> = {}): ServerNoticeRecord {
  return {
    id: nextId('notice'),
    text: 'Notice',
    time: '2026-03-01T12:00:00.000Z',
    date: '2026-03-01',
    notification: true,
    stackable: false,
    link: {},
    ...overrides,
  };
}

function device(overrides: Partial<DeviceRecord> = {}): DeviceRecord {
  return { ID: nextId('device'), PublicKey: 'PUBLIC KEY TEXT', ...overrides };
}

function peer(overrides: Partial<PeerUser> = {}): PeerUser {
  return {
    id: '21',
    name: 'Peer',
    avatar: '',
    email: 'peer@example.test',
    isOnline: false,
    ...overrides,
  };
}

/** A dialogue; devices may be given as a list and are keyed by their `ID`. */
function dialog(
  overrides: Omit<Partial<DialogRecord>, 'devices'> & {
    devices?: DeviceRecord[] | Record<string, DeviceRecord>;
  } = {},
): DialogRecord {
  const { devices, ...rest } = overrides;
  const deviceMap = Array.isArray(devices)
    ? Object.fromEntries(devices.map((d) => [d.ID, d]))
    : (devices ?? {});
  return { workSpaceId: '6', user: peer(), devices: deviceMap, messages: [], ...rest };
}

function workSpace(overrides: Partial<WorkSpaceRecord> = {}): WorkSpaceRecord {
  return {
    name: 'Space',
    user: {
      name: 'Me',
      avatar: null,
      devices: {},
      id: '11',
      isOnline: false,
      email: 'me@example.test',
    },
    type: 'partner',
    privateKey: 'PRIVATE KEY TEXT',
    publicKey: 'PUBLIC KEY TEXT',
    currentDeviceToken: nextId('token'),
    currentDeviceId: nextId('own-device'),
    ...overrides,
  };
}

/** The `userIsAuthorized` payload that joins space `workSpaceId`. */
function authorized(
  workSpaceId: string,
  overrides: Partial<WorkSpaceRecord> = {},
): UserIsAuthorizedPayload {
  return { workSpaceId, ...workSpace(overrides) };
}

function parked(
  overrides: Partial<Omit<ParkedMessage, 'data'>> & { ciphertext?: string } = {},
): ParkedMessage {
  const { ciphertext, ...rest } = overrides;
  return {
    data: {
      encreptedMessage: { encryptedMessage: ciphertext ?? nextId('cipher'), ivBase64: '00ff' },
    },
    senderId: '21',
    senderDeviceID: '31',
    sentAt: '2026-03-01T10:00:00.000Z',
    notificationId: nextId('frame'),
    ...rest,
  };
}

export const fixtures = {
  message,
  peerMessage,
  ownMessage,
  serverNotice,
  systemNotice,
  device,
  peer,
  dialog,
  workSpace,
  authorized,
  parked,
};

/** Freezes a tree in place, so a reducer that mutates its input throws in tests. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}
