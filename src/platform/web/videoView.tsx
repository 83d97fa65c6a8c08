// A video in the page: an inline <video> element that plays as soon as it can and reports
// its picture size once it is known.
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { VideoViewProps } from '../types';

export function WebVideoView({
  uri,
  fit,
  muted,
  controls,
  repeat,
  viewRef,
  onLoad,
  style,
}: VideoViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  useImperativeHandle(
    viewRef,
    () => ({
      // Refused (no gesture yet, or the clip unloaded), the video stays on its first frame.
      play: () => void video.current?.play().catch(() => {}),
      pause: () => video.current?.pause(),
      seek: (seconds) => {
        if (video.current) video.current.currentTime = seconds;
      },
    }),
    [],
  );
  return (
    <View style={[styles.frame, style]}>
      <video
        ref={video}
        src={uri}
        muted={muted}
        controls={controls}
        loop={repeat}
        autoPlay
        playsInline
        onLoadedMetadata={(event) => {
          const { videoWidth, videoHeight } = event.currentTarget;
          onLoad?.({ width: videoWidth, height: videoHeight });
        }}
        style={{ width: '100%', height: '100%', objectFit: fit, background: 'black' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
