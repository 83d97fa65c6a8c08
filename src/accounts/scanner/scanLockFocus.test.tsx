// The welcome scanner takes a code again once it has focus again: the scan lock of a
// handled code is cleared when the user comes back to the screen.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { afterEach, beforeAll, expect, it } from 'vitest';
import type { Camera, CameraFrame } from '../../platform';
import { initialScannerParams } from '../../ui';
import {
  offlineSettings,
  renderWithApp,
  startTestApp,
  type TestApp,
} from '../../../test/support/appFixture';
import { qrImage, toRgba } from '../../../test/e2e/qrImage';
import { UserScanner } from './UserScanner';

beforeAll(offlineSettings);
const started: TestApp[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map((app) => app.remove()));
});

// A public space user's dialogue link: before the public space exists it leads to
// sign-up without asking the server anything.
const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const LINK = `http://127.0.0.1:9/send-message/${base64url({ alg: 'HS256' })}.${base64url({ partner_id: '6' })}.sig`;

/** Camera hardware cannot run here: a stand-in behind the platform seam. */
function cameraShowing(text: string) {
  const image = qrImage(text, { width: 320, height: 240 });
  const frame: CameraFrame = { width: image.width, height: image.height, data: toRgba(image) };
  let deliver: ((frame: CameraFrame) => void) | undefined;
  const camera: Camera = {
    requestAccess: () => Promise.resolve(true),
    start: (options) => {
      const onFrame = options.onFrame;
      deliver = onFrame;
      const stop = () => {
        if (deliver === onFrame) deliver = undefined;
      };
      return Promise.resolve({ position: options.position, stop });
    },
    Preview: () => null,
  };
  return { camera, showFrame: () => deliver?.(frame) };
}

let authOpened = 0;
function AuthStub() {
  const navigation = useNavigation();
  authOpened += 1;
  return (
    <Pressable testID="auth.back" onPress={() => navigation.goBack()}>
      <Text>sign-up</Text>
    </Pressable>
  );
}

it('the welcome scanner takes the code in view again once it has focus again', async () => {
  const opened = await startTestApp({});
  started.push(opened);
  const camera = cameraShowing(LINK);
  Object.assign(opened.platform, { camera: camera.camera });
  renderWithApp(opened.app, [
    {
      name: 'ScanUser',
      component: UserScanner,
      initialParams: initialScannerParams.noSpaceScanUser,
    },
    { name: 'Auth', component: AuthStub },
  ]);

  // Frames go on until one is read (the decoder loads beside the screen).
  await waitFor(() => {
    camera.showFrame();
    expect(authOpened).toBe(1);
  });

  // Back on the scanner, with the same code before the camera: regaining focus clears
  // the lock, and the code is handled again.
  fireEvent.click(screen.getByTestId('auth.back'));
  await waitFor(() => expect(authOpened).toBe(2));
});
