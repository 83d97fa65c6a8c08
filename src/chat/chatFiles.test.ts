/*
 * Runs the base64 file reader and the gallery saver against the Node platform, with real files in
 * temporary directories. Each case builds its own device, acts on it, and then reads the outcome
 * from the returned text or from what platform.control recorded. The directories gather in one
 * shared list, which is emptied after each case.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { getFileContent, PIECE_BYTES } from '../messaging';
import { saveToGallery } from './saveToGallery';

const dirs: string[] = [];
/**
 * The options are spread last, so a case can replace any default, the data directory included.
 */
function device(options: Partial<Parameters<typeof createNodePlatform>[0]> = {}): NodePlatform {
  const dataDir = mkdtempSync(join(tmpdir(), 'nimbrel-chat-'));
  dirs.push(dataDir);
  return createNodePlatform({ dataDir, postCrashEvents: false, ...options });
}
afterEach(() => {
  // splice(0) hands over the whole list and empties it in one step, so the next case does not
  // remove these directories again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('getFileContent', () => {
  // The sizes cover an empty file, a single byte, exactly one piece, one byte more, and several
  // pieces with a remainder. Base64 padding may stand only at the very end, so a mistake in
  // joining pieces shows up here.
  it.each([0, 1, PIECE_BYTES, PIECE_BYTES + 1, 3 * PIECE_BYTES + 2])(
    'yields the whole base64 text of a %i-byte file',
    async (size) => {
      const platform = device();
      // Steps of 7 run through all 256 byte values before repeating: index 36 gives 252, index 37
      // gives 259 % 256 = 3.
      const bytes = Buffer.from(Array.from({ length: size }, (_, i) => (i * 7) % 256));
      const path = `${platform.files.documentsDir}/f.bin`;
      writeFileSync(path, bytes);
      expect(await getFileContent(platform, path)).toBe(bytes.toString('base64'));
      expect(await getFileContent(platform, `file://${path}`)).toBe(bytes.toString('base64'));
    },
  );

  it('fails with the file system error for a missing file', async () => {
    const platform = device();
    await expect(getFileContent(platform, `${platform.files.documentsDir}/none`)).rejects.toThrow();
  });
});

describe('saveToGallery', () => {
  it.each([
    [33, 'android.permission.READ_MEDIA_IMAGES'],
    [32, 'android.permission.WRITE_EXTERNAL_STORAGE'],
  ])('on Android API %i asks for %s and saves a "photo.{ext}" copy', async (level, permission) => {
    const platform = device({ os: 'android', androidApiLevel: level });
    const path = `${platform.files.documentsDir}/x.mp4`;
    writeFileSync(path, 'video bytes');
    await saveToGallery(platform, `file://${path}`, 'video/mp4');
    expect(platform.control.requestedPermissions).toEqual([permission]);
    // The extension comes from the type: 'video/mp4' gives "photo.mp4".
    expect(platform.control.savedToGallery).toMatchObject([{ name: 'photo.mp4', kind: 'photo' }]);
    expect(readFileSync(platform.control.savedToGallery[0]!.path, 'utf8')).toBe('video bytes');
  });

  it('stops silently without the permission, and reports a failing gallery only', async () => {
    const refused = device({ os: 'android', runtimePermission: 'denied' });
    // x.jpg is not written first. A copy attempt would fail and be reported, so the empty
    // crashEvents below shows that a refusal ends the work before the file is touched.
    await saveToGallery(refused, `file://${refused.files.documentsDir}/x.jpg`, 'image/jpeg');
    expect(refused.control.savedToGallery).toEqual([]);
    expect(refused.control.crashEvents).toEqual([]);

    const ios = device({ os: 'ios' });
    // The awaited call must resolve although the source is missing: the failure arrives as a crash
    // event, not as a rejection.
    await saveToGallery(ios, `file://${ios.files.documentsDir}/missing.jpg`, 'image/jpeg');
    expect(ios.control.crashEvents.map((e) => e.message)).toEqual(['Saving to the gallery failed']);
  });

  it('never lets a peer-given type steer the copy out of the temporary directory', async () => {
    const platform = device({ os: 'android' });
    const path = `${platform.files.documentsDir}/x.jpg`;
    writeFileSync(path, 'p');
    await saveToGallery(platform, `file://${path}`, 'image/../../escape');
    expect(platform.control.savedToGallery[0]!.name).toBe('photo.jpeg');
  });
});
