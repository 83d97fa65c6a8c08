// The live picture of a running web camera session: a muted inline <video> that fills
// its frame, cropped like a phone's viewfinder.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CameraPreviewProps } from '../types';
import type { WebCameraSession } from './webCameraSession';

function hasStream(session: CameraPreviewProps['session']): session is WebCameraSession {
  return 'stream' in session;
}

export function CameraPreview({ session, style }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element || !hasStream(session)) return undefined;
    element.srcObject = session.stream;
    // A play() cut short by the next stream or the view's end has nothing left to show.
    void element.play().catch(() => {});
    return () => {
      element.srcObject = null;
    };
  }, [session]);
  return (
    <View style={[StyleSheet.absoluteFill, style]} pointerEvents="none">
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </View>
  );
}
