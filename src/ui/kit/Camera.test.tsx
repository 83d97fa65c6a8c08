/*
 * Runs Camera against a fake platform camera that records each start and hands out one shared stop
 * spy. The tests cover the refused path, where nothing may start, and the granted path from
 * preview to frame delivery to shutdown. Frames are pushed by hand through the recorded options,
 * so no timing of real hardware is involved.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { View } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import type {
  Camera as PlatformCamera,
  CameraFrame,
  CameraStartOptions,
  Platform,
} from '../../platform';
import { PlatformProvider } from '../platformContext';
import { Camera } from './Camera';

// Camera hardware cannot run here: a stand-in behind the platform seam.
function fakeCamera(granted: boolean) {
  // Keeping the options gives the test the onFrame callback that Camera passed in.
  const started: CameraStartOptions[] = [];
  const stop = vi.fn();
  const camera: PlatformCamera = {
    requestAccess: () => Promise.resolve(granted),
    start: (options) => {
      started.push(options);
      return Promise.resolve({ position: options.position, stop });
    },
    Preview: () => <View testID="preview" />,
  };
  return { camera, started, stop };
}

function renderWith(camera: PlatformCamera, isActive: boolean, onFrame?: (f: CameraFrame) => void) {
  // Only the camera is filled in; the cast hides the rest of the platform.
  const platform = { camera } as Platform;
  return render(
    <PlatformProvider platform={platform}>
      <Camera cameraPosition="back" isActive={isActive} frameProcessor={onFrame} fps={5} />
    </PlatformProvider>,
  );
}

describe('Camera', () => {
  it('draws nothing and starts nothing without camera access', async () => {
    const { camera, started } = fakeCamera(false);
    renderWith(camera, true);
    // Access is answered through a promise, and an absence has no event to wait for. Checked at
    // once, these expectations would pass before the refusal had even arrived.
    await new Promise((done) => setTimeout(done, 20));
    expect(screen.queryByTestId('preview')).toBeNull();
    expect(started).toEqual([]);
  });

  it('shows the live picture while active, hands frames on, and stops when inactive', async () => {
    const { camera, started, stop } = fakeCamera(true);
    const frames: CameraFrame[] = [];
    const view = renderWith(camera, true, (frame) => frames.push(frame));
    await screen.findByTestId('preview');
    expect(started[0]).toMatchObject({ position: 'back', frameRate: 5 });
    const frame = { width: 1, height: 1, data: new Uint8ClampedArray(4) };
    started[0]!.onFrame(frame);
    expect(frames).toEqual([frame]);

    // The same camera object goes in again, so the effect reruns because isActive changed.
    view.rerender(
      <PlatformProvider platform={{ camera } as Platform}>
        <Camera cameraPosition="back" isActive={false} />
      </PlatformProvider>,
    );
    await waitFor(() => expect(screen.queryByTestId('preview')).toBeNull());
    // One session was started, so its cleanup must stop it exactly once.
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
