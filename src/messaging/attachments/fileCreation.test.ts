/*
 * Runs fileCreation against files on disk and checks what it stores, by reading the bytes back
 * through the platform's file system. Each test gets a context of its own, whose openBase64Writer
 * is wrapped before the test starts so that the pieces given to each writer are counted and their
 * length is checked. Both the context and the counts are renewed before each test, so a count or a
 * directory listing shows that test's files alone.
 */
import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Base64Writer } from '../../platform';
import { testContext, type TestContext } from '../../../test/support/testContext';
import { fileAttachment } from './fileAttachment';
import { CANT_CREATE_FILE, fileCreation, SLICE_LENGTH } from './fileCreation';

let ctx: TestContext;
/** A stored file's plain bytes: on disk it is sealed under the device's storage key. */
const plainOf = async (path: string) =>
  Buffer.from(
    await ctx.platform.files.readBase64(ctx.platform.files.documentsDir + path),
    'base64',
  );
/**
 * One entry per writer, in the order the writers were opened; the value is the number of pieces
 * written to it.
 */
let writes: number[];

beforeEach(() => {
  ctx = testContext();
  writes = [];
  const files = ctx.platform.files;
  // Bound, because it is called below without its object; the wrapper must use this saved
  // function, as files.openBase64Writer by then names the wrapper itself.
  const open = files.openBase64Writer.bind(files);
  // Counts the pieces handed to each writer; the bytes still go to the real file.
  files.openBase64Writer = async (path): Promise<Base64Writer> => {
    const writer = await open(path);
    // push answers the new length, so the first writer gets 1 - 1 = 0. The index stays with its
    // writer, which keeps the counts apart when attachments are written at once.
    const index = writes.push(0) - 1;
    return {
      write: (piece) => {
        writes[index]! += 1;
        expect(piece.length).toBeLessThanOrEqual(SLICE_LENGTH);
        return writer.write(piece);
      },
      close: () => writer.close(),
    };
  };
});
afterEach(() => ctx.remove());

/**
 * "QUJD" is one whole Base64 group, so the length must be a multiple of 4 for the text to decode
 * without a cut group.
 */
const base64Of = (length: number) => 'QUJD'.repeat(Math.ceil(length / 4)).slice(0, length);

describe('fileCreation', () => {
  it.each([
    ['exactly one slice', SLICE_LENGTH, 1],
    ['one group more', SLICE_LENGTH + 4, 2],
    ['a short text', 8, 1],
  ])('writes %s in order', async (_name, length, slices) => {
    const data = base64Of(length);
    const [file] = await fileCreation(ctx, [{ data, mime: 'image/png', width: 3, height: 2 }]);
    expect(writes).toEqual([slices]);
    expect(file).toEqual({
      path: expect.stringMatching(/^\/[0-9a-f-]{36}\.base64$/),
      mime: 'image/png',
      width: 3,
      height: 2,
    });
    expect(await plainOf(file!.path)).toEqual(Buffer.from(data, 'base64'));
  });

  it.each([
    ['video/mp4', 'mp4'],
    ['video/quicktime', 'base64'],
    ['VIDEO/MP4', 'base64'],
    ['image/jpeg', 'base64'],
    [undefined, 'base64'],
  ])('a %s attachment gets the extension %s and holds the decoded bytes', async (mime, ext) => {
    // Seven bytes are two groups of three and one byte over, so this text ends in padding, unlike
    // those of base64Of.
    const bytes = Buffer.from([0, 1, 2, 250, 251, 252, 253]);
    const [file] = await fileCreation(ctx, [{ data: bytes.toString('base64'), mime }]);
    expect(file!.path.endsWith(`.${ext}`)).toBe(true);
    expect(await plainOf(file!.path)).toEqual(bytes);
  });

  it('copies an attachment sent from a file from that file, in slices', async () => {
    const bytes = Buffer.from(base64Of(SLICE_LENGTH * 2 + 8), 'base64');
    const picked = `${ctx.platform.files.tempDir}/picked.mp4`;
    const writer = await ctx.platform.files.openBase64Writer(picked);
    const text = bytes.toString('base64');
    // This writer is the wrapped one too, so the whole text in one write would break its length
    // check. The 2 * 1,048,576 + 8 characters go out in three writes, the last of 8.
    for (let at = 0; at < text.length; at += SLICE_LENGTH) {
      await writer.write(text.slice(at, at + SLICE_LENGTH));
    }
    await writer.close();
    const item = fileAttachment(
      { mime: 'video/mp4', width: 4, height: 2, size: bytes.length },
      picked,
    );
    const [file] = await fileCreation(ctx, [item]);
    expect(file).toEqual({
      path: expect.stringMatching(/\.mp4$/),
      mime: 'video/mp4',
      width: 4,
      height: 2,
    });
    expect(await plainOf(file!.path)).toEqual(bytes);
    // A list from the network names no file: a member of that name is no content.
    await expect(fileCreation(ctx, [{ mime: 'video/mp4', path: picked }])).rejects.toThrow(
      CANT_CREATE_FILE,
    );
  });

  it('keeps the list order and writes every attachment', async () => {
    const files = await fileCreation(ctx, [
      { data: 'AAAA', mime: 'video/mp4' },
      { data: 'BBBB', mime: 'image/jpeg' },
    ]);
    expect(files.map((f) => f.mime)).toEqual(['video/mp4', 'image/jpeg']);
  });

  it.each([
    ['an attachment without data', [{ data: 'AAAA' }, { mime: 'image/jpeg' }]],
    ['null data', [{ data: null }]],
    ['an empty record in place of a list', {}],
    ['a list with a non-record', ['AAAA']],
  ])('fails with "Cant create file" for %s; files already written stay', async (_name, list) => {
    await expect(fileCreation(ctx, list)).rejects.toThrow(CANT_CREATE_FILE);
    const written = readdirSync(ctx.platform.files.documentsDir);
    // Only the first case has two entries: its first is written and its second fails before a file
    // is opened, which leaves one file.
    expect(written.length).toBe(Array.isArray(list) && list.length === 2 ? 1 : 0);
  });
});
