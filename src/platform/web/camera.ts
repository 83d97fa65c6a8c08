// Camera frames on the web: getUserMedia streams, sampled into a canvas at the asked
// frame rate and handed on as RGBA pixels. A browser without cameras, or a refused
// permission, answers "no access" and never produces frames.
import type { Camera, CameraPosition, CameraStartOptions } from '../types';
import { CameraPreview } from './cameraPreview';
import { cameraRefused, isPermissionRefusal } from './mediaErrors';
import type { WebCameraSession } from './webCameraSession';

/** Frames are scaled down to this many pixels on their longer side before decoding. */
const MAX_FRAME_SIDE = 720;

function constraints(position: CameraPosition, audio = false): MediaStreamConstraints {
  // "ideal", not "exact": a laptop has only a front camera and should still scan.
  const facingMode = { ideal: position === 'back' ? 'environment' : 'user' };
  return { audio, video: { facingMode } };
}

/**
 * A running camera session without frame sampling, for capturing: a refused camera fails
 * with the picker's camera refusal. With `audio`, a refused or missing microphone still
 * records the picture alone.
 */
export async function startCaptureSession(
  position: CameraPosition,
  audio: boolean,
): Promise<WebCameraSession> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser has no camera.');
  const open = (withAudio: boolean) =>
    navigator.mediaDevices.getUserMedia(constraints(position, withAudio));
  let stream: MediaStream;
  try {
    stream = await open(audio).catch((error: unknown) => {
      if (audio) return open(false);
      throw error;
    });
  } catch (error) {
    if (isPermissionRefusal(error)) throw cameraRefused();
    throw error;
  }
  return {
    position,
    stream,
    stop: () => stream.getTracks().forEach((track) => track.stop()),
  };
}

async function requestAccess(position: CameraPosition): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints(position));
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

async function applyZoom(stream: MediaStream, zoom: number | undefined): Promise<void> {
  const track = stream.getVideoTracks()[0];
  const capabilities = track?.getCapabilities?.() as { zoom?: unknown } | undefined;
  if (!track || zoom === undefined || !capabilities?.zoom) return;
  // Zoom is a hint: a camera that refuses it still scans.
  await track.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] }).catch(() => {});
}

async function start(options: CameraStartOptions): Promise<WebCameraSession> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('No camera');
  const stream = await navigator.mediaDevices.getUserMedia(constraints(options.position));
  await applyZoom(stream, options.zoom);

  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  // A play() cut short by the camera's stop has no frame left to give.
  void video.play().catch(() => {});
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });

  const sample = () => {
    if (!context || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(video.videoWidth, video.videoHeight));
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    if (width === 0 || height === 0) return;
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    const image = context.getImageData(0, 0, width, height);
    options.onFrame({ width, height, data: image.data });
  };
  const timer = setInterval(sample, 1000 / options.frameRate);

  let stopped = false;
  return {
    position: options.position,
    stream,
    stop() {
      if (stopped) return;
      stopped = true;
      clearInterval(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    },
  };
}

export function createWebCamera(): Camera {
  return { requestAccess, start, Preview: CameraPreview };
}
