/*
 * Builds the avatar form from a real file on disk through the Node platform and checks the part's
 * name, type and bytes. The picture is written while the tests are being collected, so it exists
 * before either case runs, and the directory is removed after both.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../platform/node';
import { avatarFileOf, avatarForm } from './avatarFile';

const dataDir = mkdtempSync(join(tmpdir(), 'nimbrel-avatar-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the avatar form', () => {
  const platform = createNodePlatform({ dataDir, postCrashEvents: false });
  // Picked images land in the temporary directory.
  mkdirSync(platform.files.tempDir, { recursive: true });
  const path = join(platform.files.tempDir, 'picked.png');
  // A PNG: the server reads the image itself, the form always names it a JPEG.
  const bytes = Buffer.from('89504e470d0a1a0a0000', 'hex');
  writeFileSync(path, bytes);

  it.each([
    ['a local path', path],
    ['a "file://" address', `file://${path}`],
  ])('from %s: the one field "avatar", "avatar.jpg" of type image/jpeg', async (_name, uri) => {
    const form = await avatarForm(platform, avatarFileOf(uri));
    expect([...form.keys()]).toEqual(['avatar']);
    const file = form.get('avatar') as File;
    expect(file.name).toBe('avatar.jpg');
    expect(file.type).toBe('image/jpeg');
    // Comparing bytes shows that the picture is relabelled and not converted.
    expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);
  });
});
