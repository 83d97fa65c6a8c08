// A photo of a bubble at its computed size (or a 40 × 40 thumbnail), in a touchable that
// shrinks a little while pressed.
import { useRef } from 'react';
import { Animated, Image, Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { useViewableUri } from '../../ui';
import {
  AttachmentView,
  useFileUrl,
  type AttachmentProps,
  type PressFrame,
} from './AttachmentView';
import { getImageSize, THUMBNAIL_SIZE } from './mediaSize';

const ShrinkFrame: PressFrame = ({ onPress, onLongPress, style, testID, children }) => (
  <Shrinking onPress={onPress} onLongPress={onLongPress} style={style} testID={testID}>
    {children}
  </Shrinking>
);

function Shrinking({ onPress, onLongPress, style, testID, children }: Parameters<PressFrame>[0]) {
  const scale = useRef(new Animated.Value(1)).current;
  const springTo = (toValue: number) =>
    Animated.spring(scale, { toValue, tension: 50, friction: 10, useNativeDriver: false }).start();
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      onPressIn={() => springTo(0.95)}
      onPressOut={() => springTo(1)}
      accessibilityRole="imagebutton"
      accessibilityLabel="Photo"
      testID={testID}
    >
      <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>
    </Pressable>
  );
}

export function MessageImage(props: AttachmentProps) {
  const { width } = useWindowDimensions();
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
