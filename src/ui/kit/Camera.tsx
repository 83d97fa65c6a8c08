// The live camera of one position, with each sampled frame handed to the caller. Without
// camera access, or without such a camera, it draws nothing.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { CameraFrame, CameraPosition, CameraSession } from '../../platform';
import { log } from '../../log';
import { usePlatform } from '../platformContext';

export interface CameraHandle {
  /** The running session, or null while none runs. */
  session(): CameraSession | null;
}

export interface CameraProps {
  cameraPosition: CameraPosition;
  isActive: boolean;
  cameraRef?: Ref<CameraHandle>;
  /** Receives frames at `fps` per second at most. */
  frameProcessor?: (frame: CameraFrame) => void;
  fps?: number;
  zoom?: number;
  style?: StyleProp<ViewStyle>;
}

export function Camera({
  cameraPosition,
  isActive,
  cameraRef,
  frameProcessor,
  fps = 5,
  zoom,
  style,
}: CameraProps) {
  const { camera } = usePlatform();
  const [session, setSession] = useState<CameraSession | null>(null);
  const processor = useRef(frameProcessor);
  useEffect(() => {
    processor.current = frameProcessor;
  }, [frameProcessor]);
  useImperativeHandle(cameraRef, () => ({ session: () => session }), [session]);

  useEffect(() => {
    if (!isActive) return undefined;
    let cancelled = false;
    let running: CameraSession | undefined;
    const open = async () => {
      if (!(await camera.requestAccess(cameraPosition)) || cancelled) return;
      running = await camera.start({
        position: cameraPosition,
        frameRate: fps,
        zoom,
        onFrame: (frame) => processor.current?.(frame),
      });
      if (cancelled) running.stop();
      else setSession(running);
    };
    open().catch(() => log.warn('camera did not start'));
    return () => {
      cancelled = true;
      running?.stop();
      setSession(null);
    };
  }, [camera, cameraPosition, isActive, fps, zoom]);

  const Preview = camera.Preview;
  return session ? <Preview session={session} style={[StyleSheet.absoluteFill, style]} /> : null;
}
