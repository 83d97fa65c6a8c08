// The camera's capture view on the web, drawn by the platform over the app as a phone's
// camera screen is: the live picture, a shutter (or a record and stop control) and Cancel.
// A photo is the current picture reduced to the asked limits as JPEG; a video is recorded
// with MediaRecorder until Stop.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { WebCameraSession } from './webCameraSession';
import { CameraPreview } from './cameraPreview';
import { openPageLayer } from './pageLayer';
import { reduceImage, type ImageLimits } from './reduceImage';

/** The camera's current picture, scaled to fit the limits, as a JPEG blob. */
async function takePicture(stream: MediaStream, limits: ImageLimits): Promise<Blob> {
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  await video.play();
  try {
    return await reduceImage(video, limits);
  } finally {
    video.srcObject = null;
  }
}

function recorderType(): string | undefined {
  return ['video/mp4', 'video/webm;codecs=vp9', 'video/webm'].find((type) =>
    MediaRecorder.isTypeSupported(type),
  );
}

interface ViewProps {
  session: WebCameraSession;
  mode: 'photo' | 'video';
  limits: ImageLimits;
  onEnd(result: Blob | null, error?: unknown): void;
}

function Control({ label, id, onPress }: { label: string; id: string; onPress(): void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={id}
      style={styles.control}
    >
      <Text style={styles.controlText}>{label}</Text>
    </Pressable>
  );
}

function CaptureView({ session, mode, limits, onEnd }: ViewProps) {
  const recorder = useRef<MediaRecorder | null>(null);
  const [recording, setRecording] = useState(false);
  useEffect(() => () => recorder.current?.stop(), []);

  const shoot = () =>
    takePicture(session.stream, limits).then(
      (blob) => onEnd(blob),
      (e) => onEnd(null, e),
    );
  const record = () => {
    const type = recorderType();
    const next = new MediaRecorder(session.stream, type ? { mimeType: type } : undefined);
    const chunks: Blob[] = [];
    next.ondataavailable = (event) => chunks.push(event.data);
    next.onstop = () => onEnd(new Blob(chunks, { type: next.mimeType }));
    next.start(1000);
    recorder.current = next;
    setRecording(true);
  };
  const stop = () => {
    recorder.current?.stop();
    recorder.current = null;
  };

  return (
    <View style={styles.screen} accessibilityViewIsModal testID="camera">
      <CameraPreview session={session} />
      <View style={styles.bar}>
        {!recording && <Control label="Cancel" id="camera.cancel" onPress={() => onEnd(null)} />}
        {mode === 'photo' && <Control label="Take photo" id="camera.shoot" onPress={shoot} />}
        {mode === 'video' && !recording && (
          <Control label="Record" id="camera.record" onPress={record} />
        )}
        {recording && <Control label="Stop" id="camera.stop" onPress={stop} />}
      </View>
    </View>
  );
}

/** Shows the capture view until a photo or video is taken (its blob) or Cancel (null). */
export function capture(
  session: WebCameraSession,
  mode: 'photo' | 'video',
  limits: ImageLimits,
): Promise<Blob | null> {
  const layer = openPageLayer('camera');
  return new Promise<Blob | null>((done, fail) => {
    const onEnd = (result: Blob | null, error?: unknown) => {
      layer.close();
      session.stop();
      if (error) fail(error instanceof Error ? error : new Error(String(error)));
      else done(result);
    };
    layer.render(<CaptureView session={session} mode={mode} limits={limits} onEnd={onEnd} />);
  });
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 24,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  control: {
    paddingVertical: 14,
    paddingHorizontal: 22,
    borderRadius: 28,
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  controlText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
