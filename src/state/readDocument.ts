// The one checked reader of the stored document: a pure function from what was parsed to
// the store's preloaded state, runnable wherever the document is deciphered. Every record
// is checked against its schema (documentSchemas.ts). A record that fails is dropped
// alone and counted; a missing map or list reads as empty; a slice the document lacks
// starts from its initial state. Only the five slices are kept. What it returns is frozen
// deep, a record at a time as it is read: the store's first change would otherwise freeze
// the whole untouched document in one go (immer freezes what it has not seen frozen),
// a long task on a slow phone right after the first screen.
import { freeze } from '@reduxjs/toolkit';
import * as v from 'valibot';
import type { DeviceRecord, DialogRecord, MessageRecord, PeerUser } from './dialogRecords';
import {
  deviceSchema,
  dialogSchema,
  notificationSettingsSchema,
  messageSchema,
  parkedMessageSchema,
  passcodeSchema,
  peerUserSchema,
  workSpaceSchema,
} from './documentSchemas';
import { firstKey } from './mapOrder';
import { initialPasscodeSettings } from './passwordSlice';
import type { PasscodeSettings, ParkedMessage, WorkSpaceRecord } from './records';
import type { PreloadedDocument } from './store';

/** What a drop count names: the kind of record, or a slice that was no map at all. */
export type DroppedKind =
  | 'dialog'
  | 'dialogUser'
  | 'device'
  | 'message'
  | 'workSpace'
  | 'parkedMessage'
  | 'passcode'
  | 'slice';

/** Records dropped, by kind; only kinds with a drop appear. Counts, never content. */
export type DroppedRecords = Partial<Record<DroppedKind, number>>;

export interface ReadDocument {
  document: PreloadedDocument;
  dropped: DroppedRecords;
}

type Tally = (kind: DroppedKind) => void;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Sets an own entry; "__proto__" is a key like any other (JSON text can hold it). */
function setEntry<T>(map: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    map[key] = value;
  }
}

function parsed<T>(schema: v.GenericSchema, value: unknown): T | undefined {
  const result = v.safeParse(schema, value);
  return result.success ? (result.output as T) : undefined;
}

/** A map of records of one kind; absent reads as empty, a map that is none as a dropped slice. */
function readMap<T>(
  value: unknown,
  read: (entry: unknown) => T | undefined,
  kind: DroppedKind,
  tally: Tally,
): Record<string, T> {
  const out: Record<string, T> = {};
  if (value === undefined) return out;
  if (!isPlainObject(value)) {
    tally('slice');
    return out;
  }
  for (const key of Object.keys(value)) {
    const entry = read(value[key]);
    if (entry === undefined) tally(kind);
    else setEntry(out, key, entry);
  }
  return out;
}

/** A list of records of one kind; a list that is none reads as empty, counted as one drop. */
function readList<T>(
  value: unknown,
  read: (entry: unknown) => T | undefined,
  kind: DroppedKind,
  tally: Tally,
): T[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    tally(kind);
    return [];
  }
  const out: T[] = [];
  for (const entry of value) {
    const record = read(entry);
    if (record === undefined) tally(kind);
    else out.push(record);
  }
  return out;
}

/** Messages read between two steps of the reader: a few milliseconds on a slow phone. */
const MESSAGES_PER_STEP = 100;

/** `readList` for a dialogue's messages, with a step every MESSAGES_PER_STEP records. */
function* readMessages(value: unknown, tally: Tally): Generator<void, MessageRecord[]> {
  if (!Array.isArray(value)) {
    tally('message');
    return [];
  }
  const out: MessageRecord[] = [];
  for (let at = 0; at < value.length; at += 1) {
    if (at > 0 && at % MESSAGES_PER_STEP === 0) yield;
    const record = parsed<MessageRecord>(messageSchema, value[at]);
    if (record === undefined) tally('message');
    else out.push(freeze(record, true));
  }
  return out;
}

function* readDialog(value: unknown, tally: Tally): Generator<void, DialogRecord | undefined> {
  if (!isPlainObject(value)) return undefined;
  const own = parsed<DialogRecord>(dialogSchema, value);
  if (own === undefined) return undefined;
  const dialog: DialogRecord = { ...own };
  if (value.user !== undefined) {
    const user = parsed<PeerUser>(peerUserSchema, value.user);
    if (user === undefined) {
      tally('dialogUser');
      delete dialog.user;
    } else {
      dialog.user = user;
    }
  }
  if (value.devices !== undefined) {
    dialog.devices = readMap(
      value.devices,
      (entry) => parsed<DeviceRecord>(deviceSchema, entry),
      'device',
      tally,
    );
  }
  // A dialogue made by a secret exchange alone has no list yet, and keeps having none.
  if (value.messages !== undefined) dialog.messages = yield* readMessages(value.messages, tally);
  return dialog;
}

/** The dialogues map, a step after each dialogue (and within a long one). */
function* readDialogs(value: unknown, tally: Tally): Generator<void, Record<string, DialogRecord>> {
  const out: Record<string, DialogRecord> = {};
  if (!isPlainObject(value)) {
    tally('slice');
    return out;
  }
  for (const key of Object.keys(value)) {
    const entry = yield* readDialog(value[key], tally);
    if (entry === undefined) tally('dialog');
    else setEntry(out, key, freeze(entry, true));
    yield;
  }
  return out;
}

function readWorkSpaces(value: unknown, tally: Tally): PreloadedDocument['workSpaces'] {
  if (value === undefined) return undefined;
  const slice = isPlainObject(value) ? value : {};
  if (slice !== value) tally('slice');
  const workSpaces = readMap(
    slice.workSpaces,
    (entry) => parsed<WorkSpaceRecord>(workSpaceSchema, entry),
    'workSpace',
    tally,
  );
  const notifications = v.parse(notificationSettingsSchema, slice.notifications);
  // The active space must be one that is kept; else the first, as after leaving a space.
  const active = slice.active;
  const kept =
    (typeof active === 'string' || typeof active === 'number') &&
    Object.hasOwn(workSpaces, String(active));
  return {
    active: kept ? (active as string) : firstKey(workSpaces),
    workSpaces,
    isShowTraining: slice.isShowTraining === true,
    ...(notifications !== undefined && { notifications }),
  };
}

function readPasscode(value: unknown, tally: Tally): PasscodeSettings | undefined {
  if (value === undefined) return undefined;
  const settings = parsed<PasscodeSettings>(passcodeSchema, value);
  if (settings !== undefined) return settings;
  // A lock that no code opens would cost the user every message on the device, while
  // anyone able to write the document could remove the passcode anyway: read as none.
  tally('passcode');
  return { ...initialPasscodeSettings };
}

/**
 * Reads a parsed document (the inner JSON value, already migrated to the present format).
 * Never throws: what cannot be read is dropped and counted in `dropped`.
 */
export function readDocument(value: unknown): ReadDocument {
  const steps = readDocumentSteps(value);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * readDocument in steps, for a caller that hands the thread over between them: each step
 * reads one dialogue or a hundred messages, and the value it ends with is readDocument's.
 */
export function* readDocumentSteps(value: unknown): Generator<void, ReadDocument> {
  const dropped: DroppedRecords = {};
  const tally: Tally = (kind) => {
    dropped[kind] = (dropped[kind] ?? 0) + 1;
  };
  const source = isPlainObject(value) ? value : {};
  if (source !== value) tally('slice');
  const document: PreloadedDocument = {};

  if (source.dialogs !== undefined) document.dialogs = yield* readDialogs(source.dialogs, tally);
  const workSpaces = readWorkSpaces(source.workSpaces, tally);
  if (workSpaces !== undefined) document.workSpaces = workSpaces;
  // Always empty: nothing reads it, every stored document has it.
  if (source.users !== undefined) document.users = {};
  const password = readPasscode(source.password, tally);
  if (password !== undefined) document.password = password;
  if (source.encryptedMessages !== undefined) {
    document.encryptedMessages = readMap(
      source.encryptedMessages,
      (entry) =>
        Array.isArray(entry)
          ? readList(
              entry,
              (parked) => parsed<ParkedMessage>(parkedMessageSchema, parked),
              'parkedMessage',
              tally,
            )
          : undefined,
      'parkedMessage',
      tally,
    );
  }
  // What is not frozen yet is small: the maps and the other slices.
  return { document: freeze(document, true), dropped };
}
