/*
 * Exercises a node platform through the same interfaces an app would call, then checks the outcome
 * either there or through `control`, which plays the person and the operating system. The file
 * tests follow bytes from a base64 writer to disk and back, and try paths that must be refused.
 * The seam tests cover alerts, push, permissions, app state and crash events, whose records live
 * in memory in the platform instance. A fresh platform over a new temporary directory precedes
 * each test, so neither files nor recorded calls carry over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from './createNodePlatform';

let dataDir: string;
let platform: NodePlatform;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'nimbrel-platform-'));
  // With posting off, captured crash events are only recorded, so the tests need no endpoint.
  platform = createNodePlatform({ dataDir, postCrashEvents: false });
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('node platform files', () => {
  it('writes base64 in pieces that need not end on a boundary, and reads it back', async () => {
    const { files } = platform;
    const path = `${files.documentsDir}/attachments/photo.bin`;
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(1000));
    const text = Buffer.from(bytes).toString('base64');
    const writer = await files.openBase64Writer(path);
    // 1000 bytes encode to 1336 characters. The cuts at 5, 6 and 401 are not multiples of 4, so
    // characters left over from one write must be joined to the next.
    for (const cut of [
      [0, 5],
      [5, 6],
      [6, 401],
      [401, text.length],
    ]) {
      await writer.write(text.slice(cut[0], cut[1]));
    }
    await writer.close();
    expect(await files.readBase64(path)).toBe(text);
    expect(await files.exists(path)).toBe(true);
    expect(await files.resolveForView(`file://${path}`)).toBe(`file://${path}`);
    await files.remove(path);
    expect(await files.exists(path)).toBe(false);
  });

  // The table holds functions because it is built before `beforeEach` has assigned `platform`. The
  // third case is the documents directory itself, which is refused so that `remove` cannot delete
  // the whole directory.
  it.each([
    (p: NodePlatform) => `${p.files.documentsDir}/../storage/kv-00`,
    (p: NodePlatform) => `${p.files.documentsDir}/../../outside`,
    (p: NodePlatform) => p.files.documentsDir,
    () => '/etc/passwd',
    () => 'relative/path',
  ])('refuses a path outside the app directories (%#)', async (pathOf) => {
    const path = pathOf(platform);
    await expect(platform.files.readBase64(path)).rejects.toThrow('outside the app directories');
    await expect(platform.files.openBase64Writer(path)).rejects.toThrow();
    await expect(platform.files.remove(path)).rejects.toThrow();
    await expect(platform.files.resolveForView(`file://${path}`)).rejects.toThrow();
  });
});

describe('node platform seams', () => {
  it('keeps alerts open until a button is pressed, oldest first', () => {
    const pressed: string[] = [];
    platform.alerts.alert('Error', 'first', [{ text: 'OK', onPress: () => pressed.push('first') }]);
    platform.alerts.alert('Second', 'second', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', onPress: () => pressed.push('delete') },
    ]);
    // The button is looked up on the oldest alert only, and a failed press leaves that alert open
    // for the next line.
    expect(() => platform.control.pressAlertButton('Delete')).toThrow('no button "Delete"');
    platform.control.pressAlertButton('OK');
    platform.control.pressAlertButton('Delete');
    expect(pressed).toEqual(['first', 'delete']);
    expect(platform.control.openAlerts).toEqual([]);
    expect(platform.control.shownAlerts.map((a) => a.message)).toEqual(['first', 'second']);
  });

  it('has a push token only when the host gives one, and runs the background handler', async () => {
    await expect(platform.push.getToken()).rejects.toThrow('no push service');
    const withToken = createNodePlatform({ dataDir, pushToken: 'push-1', os: 'ios' });
    expect(await withToken.push.getToken()).toBe('push-1');
    expect(withToken.permissions.androidApiLevel).toBe(0);

    const seen: unknown[] = [];
    // No background handler is registered yet, so the delivery rejects.
    await expect(withToken.control.deliverBackgroundPush({ a: '1' })).rejects.toThrow();
    withToken.push.setBackgroundHandler(async (data) => {
      seen.push(data);
    });
    await withToken.control.deliverBackgroundPush({ sender_id: '21' });
    expect(seen).toEqual([{ sender_id: '21' }]);
  });

  it('answers notification permission as set, and reports app state changes once each', async () => {
    expect(platform.permissions.androidApiLevel).toBe(33);
    expect(await platform.permissions.checkPostNotifications()).toBe(false);
    platform.control.setNotificationPermission('granted');
    expect(await platform.permissions.requestPostNotifications()).toBe('granted');
    expect(platform.control.counts.notificationPermissionRequests).toBe(1);

    const states: string[] = [];
    const stop = platform.appState.subscribe((state) => states.push(state));
    platform.control.setAppState('background');
    // Setting the state it already has notifies nobody, hence one "background" in the result.
    // After `stop()` the state still changes, but the listener no longer hears of it.
    platform.control.setAppState('background');
    platform.control.setAppState('active');
    stop();
    platform.control.setAppState('background');
    expect(states).toEqual(['background', 'active']);
    expect(platform.appState.current()).toBe('background');
  });

  it('scrubs crash events before keeping them', () => {
    platform.crashReporter.captureEvent({
      message: 'Chat is empty',
      data: { store: { workSpaces: { '6': { privateKey: 'PEM', currentDeviceToken: 't' } } } },
    });
    // The quotes in `"t"` match the token as a whole value, not the letter t inside other words.
    expect(JSON.stringify(platform.control.crashEvents)).not.toMatch(/PEM|"t"/);
  });
});
