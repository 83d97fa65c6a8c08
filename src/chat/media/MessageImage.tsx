// A photo of a bubble at its computed size (or a 40 × 40 thumbnail), in a touchable that
// shrinks a little while pressed.
import { Image, StyleSheet, useWindowDimensions } from 'react-native';
import { PressScale, useViewableUri } from '../../ui';
import {
  AttachmentView,
  useFileUrl,
  type AttachmentProps,
  type PressFrame,
} from './AttachmentView';
import { getImageSize, THUMBNAIL_SIZE } from './mediaSize';

/**
 * Kept at module level because AttachmentView renders it as a component: a function created on
 * every render would be a new type each time, and React would remount the photo.
 */
const ShrinkFrame: PressFrame = ({ onPress, onLongPress, style, testID, children }) => (
  <PressScale
    onPress={onPress}
    onLongPress={onLongPress}
    pressedScale={0.95}
    style={style}
    testID={testID}
    accessibilityRole="button"
    accessibilityLabel="Photo"
  >
    {children}
  </PressScale>
);

export function MessageImage(props: AttachmentProps) {
  // Read through the hook so that a rotation or a resized window renders again and the bubble's
  // size is computed anew.
  const { width } = useWindowDimensions();
  // While this is empty the sized touchable is drawn without a picture, so the layout does not
  // shift once the photo appears.
  const uri = useViewableUri(useFileUrl(props.file));
  const box = props.thumbnail ? styles.thumbnail : getImageSize(props.file, width);
  return (
    <AttachmentView {...props} kind="image" box={box} Frame={ShrinkFrame}>
      {uri && <Image source={{ uri }} resizeMode="cover" style={styles.image} />}
    </AttachmentView>
  );
}

const styles = StyleSheet.create({
  image: { width: '100%', height: '100%', borderRadius: 4 },
  thumbnail: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, marginLeft: 4 },
});
