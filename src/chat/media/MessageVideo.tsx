// A video of a bubble: 200 wide and as high as calcVideoHeight says (or a 40 × 40
// thumbnail), playing muted in a loop, in a touchable that dims while pressed.
import { Pressable, StyleSheet } from 'react-native';
import { usePlatform, Video } from '../../ui';
import {
  AttachmentView,
  useFileUrl,
  type AttachmentProps,
  type PressFrame,
} from './AttachmentView';
import { calcVideoHeight, THUMBNAIL_SIZE, VIDEO_WIDTH } from './mediaSize';

const DimFrame: PressFrame = ({ onPress, onLongPress, style, testID, children }) => (
  <Pressable
    onPress={onPress}
    onLongPress={onLongPress}
    accessibilityRole="button"
    accessibilityLabel="Video"
    testID={testID}
    style={({ pressed }) => [style, pressed && styles.pressed]}
  >
    {children}
  </Pressable>
);

export interface MessageVideoProps extends AttachmentProps {
  /** The bubble's inline video is muted; the reply bar's thumbnail plays with sound. */
  muted?: boolean;
}

export function MessageVideo({ muted = true, ...props }: MessageVideoProps) {
  const { os } = usePlatform();
  const uri = useFileUrl(props.file);
  const box = props.thumbnail
    ? styles.thumbnail
    : { width: VIDEO_WIDTH, height: calcVideoHeight(props.file.height, props.file.width, os) };
  return (
    <AttachmentView {...props} kind="video" box={box} Frame={DimFrame}>
      <Video source={{ uri }} muted={muted} repeat disableFocus style={styles.video} />
    </AttachmentView>
  );
}

const styles = StyleSheet.create({
  video: { width: '100%', height: '100%', borderRadius: 4 },
  thumbnail: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, marginLeft: 4 },
  pressed: { opacity: 0.7 },
});
