import { describe, expect, it } from 'vitest';
import { fixtures } from '../../test/support/fixtures';
import { nextTask } from '../platform';
import { DOCUMENT_VERSION } from '../state';
import { decodeDocument, decodeDocumentInSteps, DocumentDecodeError } from './decodeDocument';

/**
 * A stored document with a long dialogue, a short one, a dialogue of no list, and bad
 * records among them: a dialogue that is no record, messages without an id, a device
 * without a key, a message list that is no list.
 */
function plantedDocument(): Record<string, unknown> {
  const long: unknown[] = Array.from({ length: 450 }, (_, n) =>
    n % 97 === 5
      ? { text: 'no id' }
      : n % 2
        ? fixtures.peerMessage({ id: `p${n}` })
        : fixtures.ownMessage({ id: `o${n}` }),
  );
  return {
    dialogs: {
      '21': { ...fixtures.dialog({ devices: [fixtures.device({ ID: '31' })] }), messages: long },
      '22': { ...fixtures.dialog(), devices: { '32': { ID: '32' } }, messages: 'none' },
      '23': 'not a dialogue',
      '24': { ...fixtures.dialog(), messages: [fixtures.peerMessage({ id: 'q' }), 7] },
      '25': { workSpaceId: '6' },
    },
    workSpaces: { active: '6', workSpaces: { '6': fixtures.workSpace(), '7': {} } },
    users: {},
    password: { password: '12345' },
    encryptedMessages: { '21': [fixtures.parked(), { data: 1 }] },
  };
}

/** Paths of the objects and lists in `value` that are not frozen. */
function unfrozen(value: unknown, path = '$'): string[] {
  if (typeof value !== 'object' || value === null) return [];
  const own = Object.isFrozen(value) ? [] : [path];
  return own.concat(
    ...Object.entries(value).map(([key, child]) => unfrozen(child, `${path}.${key}`)),
  );
}

describe('decodeDocumentInSteps', () => {
  it('ends with what the one-shot reader gives, bad records dropped alike, handing over between steps', async () => {
    const stored = JSON.stringify(plantedDocument());
    const once = decodeDocument(JSON.parse(stored), DOCUMENT_VERSION);
    let handovers = 0;
    const stepped = await decodeDocumentInSteps(JSON.parse(stored), DOCUMENT_VERSION, async () => {
      handovers += 1;
      await nextTask();
    });
    expect(stepped).toEqual(once);
    expect(once.dropped).toMatchObject({ dialog: 1, message: 7, device: 1, workSpace: 1 });
    // A step per dialogue and per hundred messages of the long one, each awaited.
    expect(handovers).toBeGreaterThanOrEqual(5 + 4);
    // Frozen to the leaves as read: the store's first change has nothing left to freeze.
    expect(unfrozen(stepped.document)).toEqual([]);
    expect(unfrozen(once.document)).toEqual([]);
  });

  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
  ])('starts empty from %s, like the one-shot reader', async (_name, stored) => {
    const stepped = await decodeDocumentInSteps(stored, 1, () => Promise.resolve());
    expect(stepped).toEqual(decodeDocument(stored, 1));
  });

  it.each([
    ['text that is no JSON', '{'],
    ['a list', [1]],
    ['a newer format', {}, DOCUMENT_VERSION + 1],
  ])('refuses %s before any step', async (_name, stored, version = DOCUMENT_VERSION) => {
    let handovers = 0;
    const between = () => {
      handovers += 1;
      return Promise.resolve();
    };
    await expect(decodeDocumentInSteps(stored, version, between)).rejects.toThrow(
      DocumentDecodeError,
    );
    expect(handovers).toBe(0);
  });
});
