/*
 * Runs both avatar screens against a test app whose platform answers media requests from a script
 * and records them, along with crash events. Each test starts its own app with one public space,
 * renders a single screen as a route, and drives it through test ids and labels. Effects must
 * settle between a state change and the next press, or the press reaches a handler from the
 * earlier render. Apps are collected as they start and removed after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PickedMedia } from '../../platform';
import { fixtures } from '../../../test/support/fixtures';
import {
  offlineSettings,
  renderWithApp,
  startTestApp,
  type TestApp,
} from '../../../test/support/appFixture';
import { NO_ANSWER_TEXT } from '../../membership';
import { AVATAR_TOO_LARGE } from './avatarPick';
import { NO_EMAIL_PLACEHOLDER, ProfileScreen } from './ProfileScreen';
import { UploadAvatarScreen } from './UploadAvatarScreen';

beforeAll(offlineSettings);
const started: TestApp[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its apps, so the next test's cleanup does not
  // remove them again.
  await Promise.all(started.splice(0).map((app) => app.remove()));
});

/**
 * The given fields override the fixture user's, so a test names only what it depends on; an
 * explicit null, as for `email`, replaces the fixture's value too. The key "6" has to equal
 * `active`, or the screen would find no active space.
 */
async function publicApp(user: { name?: string; email?: string | null; avatar?: string | null }) {
  const base = fixtures.workSpace({ type: 'public' });
  const space = { ...base, user: { ...base.user, ...user } };
  const started_ = await startTestApp({ workSpaces: { active: '6', workSpaces: { '6': space } } });
  started.push(started_);
  return started_;
}

/** react-native-web hands a pressable its new handler in an effect: let effects run first. */
const settle = () => act(async () => {});

/**
 * The picker hook looks at the type, the size and the path. The size is simply declared here, so
 * the limit can be tested without a file of eight million bytes.
 */
const photo = (path: string, size: number): PickedMedia => ({
  path,
  mime: 'image/jpeg',
  width: 64,
  height: 64,
  size,
});

/**
 * The answer is set before the sheet option is pressed, because that press starts the picker
 * request. The function does not wait for the result; callers await the element that the pick
 * should bring up.
 */
function choose(testApp: TestApp, size: number, option: 'Gallery' | 'Take a photo' = 'Gallery') {
  const path = `${testApp.platform.files.tempDir}/photo.jpg`;
  testApp.platform.control.setMediaAnswer({ kind: 'picked', items: [photo(path, size)] });
  fireEvent.click(screen.getByTestId('formAvatar.picture'));
  fireEvent.click(screen.getByLabelText(option));
}

describe('UploadAvatarScreen', () => {
  it('swaps "Skip" for "Continue" while an image is picked; the badge drops it; a large one is refused', async () => {
    const testApp = await publicApp({});
    renderWithApp(testApp.app, [{ name: 'UploadAvatar', component: UploadAvatarScreen }]);
    await screen.findByText('Upload avatar image');
    expect(screen.queryByTestId('uploadAvatar.continue')).toBeNull();

    // Exactly at the limit: the check refuses only sizes greater than 8 000 000, so this image is
    // accepted.
    choose(testApp, 8_000_000, 'Take a photo');
    await screen.findByTestId('uploadAvatar.continue');
    expect(screen.queryByTestId('authHeader.skip')).toBeNull();
    const [request] = testApp.platform.control.mediaRequests;
    expect(request).toMatchObject({
      method: 'openCamera',
      options: { mediaType: 'photo', width: 64, height: 64, compressImageQuality: 0.5 },
    });

    // Without this the badge could still hold the handler from before the pick, which sees no
    // image and opens the sheet instead of dropping the picture.
    await settle();
    fireEvent.click(screen.getByLabelText('Remove the avatar image'));
    await screen.findByTestId('authHeader.skip');
    await settle();
    expect(screen.queryByTestId('uploadAvatar.continue')).toBeNull();

    // One byte over the limit, so the image is not kept and the error appears in its place.
    choose(testApp, 8_000_001);
    expect((await screen.findByTestId('uploadAvatar.error')).textContent).toBe(AVATAR_TOO_LARGE);
    expect(screen.queryByTestId('uploadAvatar.continue')).toBeNull();
    // Index 1, since the camera request above was the first one recorded.
    expect(testApp.platform.control.mediaRequests[1]).toMatchObject({
      method: 'openPicker',
      options: { multiple: false, width: 64, height: 64, compressImageQuality: 0.5 },
    });
  });

  it('an upload without any server answer keeps the image and reports to "LoadAvatarScreen"', async () => {
    const testApp = await publicApp({});
    const { files } = testApp.platform;
    // The same path that `choose` hands out, so the upload has a real file to read. Eight base64
    // characters carry six bytes, which matches the size declared below.
    const writer = await files.openBase64Writer(`${files.tempDir}/photo.jpg`);
    await writer.write('/9j/4AAQ');
    await writer.close();
    renderWithApp(testApp.app, [{ name: 'UploadAvatar', component: UploadAvatarScreen }]);
    await screen.findByText('Upload avatar image');
    choose(testApp, 6);
    await screen.findByTestId('uploadAvatar.continue');
    await settle();
    fireEvent.click(screen.getByTestId('uploadAvatar.continue'));
    // The report is made in the screen's catch branch, so its arrival shows that the upload has
    // already failed.
    await waitFor(() =>
      expect(testApp.platform.control.crashEvents.map((event) => event.tags?.screen)).toContain(
        'LoadAvatarScreen',
      ),
    );
    // A failure without a server reason sets no error text and leaves the picked image, so
    // "Continue" is still there for another try.
    expect(screen.getByTestId('uploadAvatar.continue')).toBeTruthy();
    expect(screen.queryByTestId('uploadAvatar.error')).toBeNull();
  });
});

describe('ProfileScreen', () => {
  it('offers "Save" only for a new image or a changed, non-empty name; shows the placeholder address', async () => {
    const testApp = await publicApp({ name: 'ann_01', email: null });
    renderWithApp(testApp.app, [{ name: 'Profile', component: ProfileScreen }]);
    expect((await screen.findByTestId('profile.email')).textContent).toBe(NO_EMAIL_PLACEHOLDER);
    const field = screen.getByTestId('profile.username');
    expect(screen.queryByTestId('authHeader.save')).toBeNull();
    // An empty name differs from the stored one but still must not offer "Save".
    fireEvent.change(field, { target: { value: '' } });
    expect(screen.queryByTestId('authHeader.save')).toBeNull();
    fireEvent.change(field, { target: { value: 'ann_02' } });
    expect(screen.getByTestId('authHeader.save')).toBeTruthy();
    fireEvent.change(field, { target: { value: 'ann_01' } });
    expect(screen.queryByTestId('authHeader.save')).toBeNull();
    await settle();
    // The name is back at its stored value, so "Save" can appear here only because of the image.
    choose(testApp, 10);
    await screen.findByTestId('authHeader.save');
  });

  it('a rename without any server answer says so under the field; the stored name stays', async () => {
    const testApp = await publicApp({ name: 'ann_01' });
    renderWithApp(testApp.app, [{ name: 'Profile', component: ProfileScreen }]);
    fireEvent.change(await screen.findByTestId('profile.username'), {
      target: { value: 'ann_02' },
    });
    // Lets the header button take the handler that sees "ann_02" before it is pressed.
    await settle();
    fireEvent.click(screen.getByTestId('authHeader.save'));
    expect((await screen.findByTestId('profile.username.error')).textContent).toBe(NO_ANSWER_TEXT);
    // This line shows the name from the store, not the typed one, so it proves that the failed
    // rename changed nothing there.
    expect(screen.getByTestId('profile.name').textContent).toBe('ann_01');
  });
});
