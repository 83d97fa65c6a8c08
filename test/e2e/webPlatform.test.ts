// Web platform pieces in Chromium: the system alert, origin-private files and links.
import { describe, expect, it } from 'vitest';
import { serveTestPages, type OpenedPage } from './testPages';

/**
 * This file has a server and a phone of its own. Its tests share the phone's storage, but each
 * opens a new tab, so `window.seen` does not carry over.
 */
const pages = serveTestPages();

function open(path = '/platform.html'): Promise<OpenedPage> {
  return pages.open(path);
}

describe('web system alert', () => {
  it('closes only through its buttons (Escape being the cancel one), runs the pressed one, and shows waiting alerts in turn', async () => {
    const { page, errors } = await open();
    await page.evaluate(() => {
      const { alerts } = window.pieces;
      // Four alerts are requested at once, so three must wait. This one has no cancel button, so
      // Escape has nothing to press.
      alerts.alert('Error', 'User is blocked or deleted', [
        { text: 'Try again', onPress: () => window.seen.push('try again') },
      ]);
      alerts.alert('Second', '', [
        { text: 'No', style: 'cancel', onPress: () => window.seen.push('no') },
        { text: 'Yes', onPress: () => window.seen.push('yes') },
      ]);
      // A single button with a handler and no cancel style: Escape must not stand in for it.
      alerts.alert('Third', '', [{ text: 'Yes', onPress: () => window.seen.push('yes') }]);
      // The one button has no handler, and here Escape does close the alert, as the last key press
      // shows.
      alerts.alert('Fourth', '', [{ text: 'OK' }]);
    });
    await page.getByText('User is blocked or deleted').waitFor();
    // A click near the corner of the page, outside the alert's buttons.
    await page.mouse.click(5, 5);
    await page.keyboard.press('Escape');
    expect(await page.getByTestId('system-alert').count()).toBe(1);
    expect(await page.getByText('Second').count()).toBe(0);

    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Second').waitFor();
    // Presses `No`, the cancel button, and brings up the third alert.
    await page.keyboard.press('Escape');
    await page.getByText('Third').waitFor();
    await page.keyboard.press('Escape');
    // Also proves that Escape left the third alert open: the fourth has only `OK`, so this click
    // would find no `Yes`.
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Fourth').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('system-alert').waitFor({ state: 'detached' });
    // One entry for each alert with handlers. The single `yes` is the third alert's, since the
    // second was cancelled.
    expect(await page.evaluate(() => window.seen)).toEqual(['try again', 'no', 'yes']);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('web files', () => {
  it('writes base64 in pieces, reads it back, shows it through an object URL, and removes it', async () => {
    const { page, errors } = await open();
    const result = await page.evaluate(async () => {
      const { files } = window.pieces;
      const path = `${files.documentsDir}/attachments/photo.bin`;
      const writer = await files.openBase64Writer(path);
      await writer.write('AAEC'); // 00 01 02
      // Padding is allowed here because this is the last piece. Joined, the two read `AAEC/w==`,
      // which is four bytes.
      await writer.write('/w=='); // ff
      await writer.close();
      const read = await files.readBase64(path);
      const url = await files.resolveForView(`file://${path}`);
      const bytes = Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer()));
      const existed = await files.exists(path);
      await files.remove(path);
      // Removing what is not there (again, or in a directory never made) is no failure.
      const removedAgain = await Promise.all([
        files.remove(path),
        files.remove(`${files.documentsDir}/never/made.bin`),
      ]).then(
        () => 'ok',
        (error: unknown) => String(error),
      );
      // A path that climbs out with `..` is answered with false by `exists`, without throwing,
      // while opening a writer for one rejects.
      const refused = await files.exists('/documents/../escape').catch(() => 'threw');
      const writeRefused = await files.openBase64Writer('/documents/../x').then(
        () => 'opened',
        () => 'refused',
      );
      // Only the scheme of the object URL is returned, as the rest differs from run to run.
      // `after` is asked here, once the removals are done.
      return {
        read,
        scheme: url.split(':')[0],
        bytes,
        existed,
        after: await files.exists(path),
        removedAgain,
        refused,
        writeRefused,
      };
    });
    expect(result).toEqual({
      read: 'AAEC/w==',
      scheme: 'blob',
      bytes: [0, 1, 2, 255],
      existed: true,
      after: false,
      removedAgain: 'ok',
      refused: false,
      writeRefused: 'refused',
    });
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('web files at rest', () => {
  it('seal what is written, read it plain every way, and read a file stored in clear', async () => {
    const { page, errors } = await open();
    const result = await page.evaluate(async () => {
      const { files } = window.pieces;
      // The phrase is 30 bytes in UTF-8, so the file is 180,000 bytes and is written as 60 pieces.
      const text = 'a photo of «ünïcode» 🎉 '.repeat(6000);
      const plain = new TextEncoder().encode(text);
      const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
      // 3,000 bytes is a multiple of three, so a piece encodes to 4,000 characters without
      // padding, and the joined pieces equal the base64 of the whole. Small pieces also keep the
      // spread into `String.fromCharCode` within the engine's argument limit.
      const b64 = Array.from({ length: Math.ceil(plain.length / 3000) }, (_, i) =>
        base64(plain.subarray(i * 3000, (i + 1) * 3000)),
      );
      // Reaches the origin-private file directly, past `files`, to see or plant the bytes as they
      // lie on disk.
      const raw = async (name: string) => {
        const root = await navigator.storage.getDirectory();
        const documents = await root.getDirectoryHandle('documents', { create: true });
        return documents.getFileHandle(name, { create: true });
      };
      const rawText = async (name: string) =>
        new TextDecoder().decode(await (await (await raw(name)).getFile()).arrayBuffer());
      const write = async (path: string) => {
        const writer = await files.openBase64Writer(path);
        for (const piece of b64) await writer.write(piece);
        await writer.close();
      };
      // Reads the file whole, in pieces and through an object URL, comparing each with the source.
      // Files sealed and in the clear must give the same three answers.
      const readBack = async (path: string) => {
        let pieces = '';
        for await (const piece of files.readBase64Pieces(path, 3 * 1000)) pieces += piece;
        const url = await files.resolveForView(`file://${path}`);
        return {
          whole: (await files.readBase64(path)) === b64.join(''),
          pieces: pieces === b64.join(''),
          view: new TextDecoder().decode(await (await fetch(url)).arrayBuffer()) === text,
        };
      };
      await write(`${files.documentsDir}/sealed.base64`);
      // Undecodable bytes become replacement characters instead of throwing, so sealed data can be
      // searched as text.
      const sealedInClear = (await rawText('sealed.base64')).includes(text.slice(0, 40));
      const sealed = await readBack(`${files.documentsDir}/sealed.base64`);
      // As an older version wrote it: the bytes themselves.
      const writable = await (await raw('old.base64')).createWritable();
      await writable.write(plain);
      // The written bytes reach the file only when the stream closes, so this must come before the
      // read.
      await writable.close();
      const old = await readBack(`${files.documentsDir}/old.base64`);
      // Writing over the clear file must leave it sealed, with none of the old text readable.
      await write(`${files.documentsDir}/old.base64`);
      const rewrittenInClear = (await rawText('old.base64')).includes(text.slice(0, 40));
      const rewritten = await readBack(`${files.documentsDir}/old.base64`);
      return { sealedInClear, sealed, old, rewrittenInClear, rewritten };
    });
    const all = { whole: true, pieces: true, view: true };
    expect(result).toEqual({
      sealedInClear: false,
      sealed: all,
      old: all,
      rewrittenInClear: false,
      rewritten: all,
    });
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('web links', () => {
  it('takes the page address as the launch link and hands same-origin links to the app', async () => {
    // The query shows that the launch link is the full address, not just the path.
    const { page, errors } = await open('/platform.html?join=1');
    const result = await page.evaluate(async () => {
      const { links } = window.pieces;
      const initial = await links.getInitialURL();
      const stop = links.subscribe((url) => window.seen.push(url));
      // Given as a path but handed to the subscriber as a full address. The page must not
      // navigate, or this `evaluate` would lose its context before returning.
      await links.openURL('/send-message/abc');
      stop();
      // Sent after `stop`, so it must be missing from `seen`.
      await links.openURL('/after-unsubscribe');
      const odd = await links.openURL('javascript:alert(1)').then(
        () => 'opened',
        () => 'refused',
      );
      return { initial, seen: window.seen, odd };
    });
    expect(result).toEqual({
      initial: pages.url('/platform.html?join=1'),
      seen: [pages.url('/send-message/abc')],
      odd: 'refused',
    });
    expect(errors).toEqual([]);
    await page.close();
  });
});
