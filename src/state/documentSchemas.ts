// The checked shape of each record of the stored document, one schema per record kind.
// A record that fails its schema is dropped alone by readDocument; maps and lists are
// walked there, so that one bad entry never takes its neighbours with it. Records keep
// members they do not know (a peer's extra message members travel and are kept).
//
// Adding a member: give it `v.optional(schema)` (or `v.optional(schema, default)` when
// older records must read as having it), so documents written before it still parse.
import * as v from 'valibot';

/** Ids arrive from the server as text or as numbers. */
const id = v.union([v.string(), v.pipe(v.number(), v.finite())]);

/** The epoch milliseconds a Date can hold: a number past them is no time at all. */
const MAX_INSTANT = 8.64e15;
const instant = v.pipe(v.number(), v.minValue(-MAX_INSTANT), v.maxValue(MAX_INSTANT));

/** An address that is no text shows no picture: reading it as none is what a screen does. */
const avatar = v.optional(v.fallback(v.nullable(v.string()), null));

const storedFile = v.looseObject({
  path: v.optional(v.string()),
  height: v.optional(v.number()),
  width: v.optional(v.number()),
  mime: v.optional(v.string()),
  data: v.optional(v.nullable(v.string())),
});

const attachmentRef = v.looseObject({
  path: v.string(),
  secret: v.optional(v.string()),
  ivBase64: v.optional(v.string()),
  isRawFile: v.optional(v.boolean()),
});

const fileList = v.optional(v.nullable(v.array(storedFile)));

export const messageSchema = v.looseObject({
  id,
  mobileId: v.optional(v.string()),
  date: v.optional(v.string()),
  time: v.optional(v.union([v.string(), instant])),
  viewed: v.optional(v.boolean()),
  senderId: v.optional(id),
  receiverId: v.optional(id),
  text: v.optional(v.string()),
  images: fileList,
  file: v.optional(v.nullable(attachmentRef)),
  forwardFile: v.optional(v.nullable(attachmentRef)),
  forwardMessage: v.optional(
    v.nullable(
      v.looseObject({
        text: v.optional(v.string()),
        userName: v.optional(v.string()),
        id: v.optional(v.string()),
        images: fileList,
      }),
    ),
  ),
  replyMessage: v.optional(v.nullable(v.looseObject({ id: v.optional(v.string()) }))),
  workspaceId: v.optional(id),
  myMessage: v.optional(v.boolean()),
  sending: v.optional(v.boolean()),
  notSend: v.optional(v.boolean()),
  systemMessage: v.optional(v.boolean()),
  link: v.optional(v.record(v.string(), v.string())),
  notification: v.optional(v.boolean()),
  stackable: v.optional(v.boolean()),
});

export const deviceSchema = v.looseObject({
  ID: id,
  PublicKey: v.string(),
  secret: v.optional(v.string()),
});

export const peerUserSchema = v.looseObject({
  id: v.optional(id),
  name: v.optional(v.string()),
  avatar,
  email: v.optional(v.nullable(v.string())),
  isOnline: v.optional(v.boolean()),
});

/**
 * A dialogue's own members. `user`, `devices` and `messages` are read record by record in
 * readDocument and are not part of this schema.
 */
/** A key-set digest (SHA-256 in hex); anything else reads as none, as if never seen. */
const keySetDigest = v.fallback(
  v.optional(v.pipe(v.string(), v.regex(/^[0-9a-f]{64}$/))),
  undefined,
);

/** An unsent draft; one that does not read is no draft (the composer starts empty). */
const draftSchema = v.fallback(
  v.optional(
    v.object({
      text: v.string(),
      replyMessage: v.optional(
        v.looseObject({
          id: v.string(),
          text: v.optional(v.string()),
          userName: v.string(),
          images: fileList,
        }),
      ),
    }),
  ),
  undefined,
);

export const dialogSchema = v.looseObject({
  workSpaceId: id,
  keySetSeen: keySetDigest,
  keySetVerified: keySetDigest,
  draft: draftSchema,
});

const ownUserSchema = v.looseObject({
  name: v.string(),
  avatar,
  id,
  isOnline: v.optional(v.boolean(), false),
  email: v.optional(v.nullable(v.string())),
  link: v.optional(v.string()),
});

export const workSpaceSchema = v.looseObject({
  name: v.string(),
  user: ownUserSchema,
  type: v.string(),
  privateKey: v.string(),
  publicKey: v.string(),
  currentDeviceToken: v.string(),
  currentDeviceId: v.string(),
});

/** Notification settings; anything unreadable is off, as before the user turned them on. */
export const notificationSettingsSchema = v.fallback(
  v.optional(v.object({ enabled: v.boolean(), showText: v.boolean() })),
  undefined,
);

export const parkedMessageSchema = v.looseObject({
  data: v.looseObject({
    encreptedMessage: v.looseObject({ encryptedMessage: v.string(), ivBase64: v.string() }),
  }),
  senderId: id,
  senderDeviceID: id,
  sentAt: v.string(),
  notificationId: v.string(),
});

/**
 * A passcode is four digits or null (the lock is off). A record with anything else is no
 * usable passcode: readDocument reads it as no passcode set.
 */
export const passcodeSchema = v.object({
  password: v.nullable(v.pipe(v.string(), v.regex(/^[0-9]{4}$/))),
  biometricType: v.optional(v.unknown(), null),
  isBiometricEnabled: v.optional(v.fallback(v.boolean(), false), false),
});
