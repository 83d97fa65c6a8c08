// Plays a video fitted whole, or filling its frame when the loaded video is portrait. A fit
// the caller asks for is not used: the video's own orientation decides.
import { useState, type Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { VideoHandle } from '../../platform';
import { usePlatform } from '../platformContext';
import { useViewableUri } from './useViewableUri';

export interface VideoProps {
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
  muted?: boolean;
  videoRef?: Ref<VideoHandle>;
  controls?: boolean;
  repeat?: boolean;
  /** Phone-only: television focus, audio mixing and the silent switch; a page has none. */
  disableFocus?: boolean;
  mixWithOthers?: 'mix' | 'duck' | 'inherit';
  ignoreSilentSwitch?: 'ignore' | 'obey' | 'inherit';
  /** Called once the video has loaded, without arguments. */
  onLoad?: () => void;
}

export function Video({ source, style, muted, videoRef, controls, repeat, onLoad }: VideoProps) {
  const { VideoView } = usePlatform();
  const uri = useViewableUri(source.uri);
  const [portrait, setPortrait] = useState(false);
  if (!uri) return null;
  return (
    <VideoView
      uri={uri}
      fit={portrait ? 'cover' : 'contain'}
      muted={muted}
      controls={controls}
      repeat={repeat}
      viewRef={videoRef}
      style={style}
      onLoad={({ width, height }) => {
        setPortrait(height > width);
        onLoad?.();
      }}
    />
  );
}
