// The peer's avatar over the whole screen. Opening grows the picture out of the header's
// avatar (250 ms) while the name slides in (280 ms); the overlay, the name, the status
// strip and the top gradient follow the picture's opacity curve, which stays at 0 for
// the first half. Closing runs the picture back in 250 ms, then hides the modal.
import { memo, useEffect, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import Reanimated, {
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import type { PeerUser } from '../state';
import { theme, Icon, Text, getAvatarColor, useViewableUri, windowSize } from '../ui';

/**
 * Used for both directions and for the timer that hides the modal after closing, so changing it
 * keeps the three in step.
 */
export const PICTURE_MS = 250;
export const NAME_MS = 280;

export interface UserModalProps {
  /**
   * Only a change to true acts, by starting the opening. A change to false hides nothing; the
   * component's own close does that.
   */
  visible: boolean;
  /**
   * Called once the picture has run back. The owner should then set visible to false, as the next
   * opening needs a fresh change to true.
   */
  onClose: () => void;
  user: PeerUser | undefined;
  userId: string;
}

/**
 * A vertical fade of one colour, from clear to 0.6: densest at the bottom when downwards, at the
 * top otherwise. The id is what the rectangle's fill refers to, so two gradients shown together
 * need different ids.
 */
function Gradient({ id, downwards, height }: { id: string; downwards: boolean; height: number }) {
  return (
    <Svg width="100%" height={height} style={[StyleSheet.absoluteFill]}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={theme.gradientEnd} stopOpacity={downwards ? 0 : 0.6} />
          <Stop offset="1" stopColor={theme.gradientEnd} stopOpacity={downwards ? 0.6 : 0} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height={height} fill={`url(#${id})`} />
    </Svg>
  );
}

/** The picture's opacity curve: 0 in the first half, rising to 1 in the second. */
function useFollowStyle(picture: SharedValue<number>) {
  // For example, a picture value of 0.25 gives opacity 0, and 0.75 gives 0.5.
  return useAnimatedStyle(
    () => ({ opacity: interpolate(picture.value, [0, 0.5, 1], [0, 0, 1]) }),
    [picture],
  );
}

/**
 * Two shared values run from 0 (closed) to 1 (open) and drive all the animated styles; the shown
 * state decides whether anything is drawn at all.
 */
function UserModalView({ visible, onClose, user, userId }: UserModalProps) {
  const insets = useSafeAreaInsets();
  const width = windowSize.width;
  const picture = useSharedValue(0);
  const name = useSharedValue(0);
  // Kept apart from visible so that the modal stays mounted until the closing animation has ended.
  const [shown, setShown] = useState(false);
  const uri = useViewableUri(user?.avatar);

  useEffect(() => {
    if (!visible) return;
    setShown(true);
    // Both values start again from 0. Closing never runs the name back, so without this a second
    // opening would find it already in place.
    picture.value = 0;
    name.value = 0;
    picture.value = withTiming(1, { duration: PICTURE_MS });
    name.value = withTiming(1, { duration: NAME_MS });
  }, [visible, picture, name]);

  // Only the picture's value is run back. The name needs no run of its own, since its opacity
  // hangs on the picture and is gone halfway.
  const close = () => {
    picture.value = withTiming(0, { duration: PICTURE_MS });
    // Hiding at once would unmount the modal and cut the animation off, so both steps wait for its
    // whole length.
    setTimeout(() => {
      setShown(false);
      onClose();
    }, PICTURE_MS);
  };

  // At 0 the full-width square sits over the header's avatar. With width 400 and a top inset of 40
  // it moves by -125 and -115 and shrinks to 0.08, which makes it 32 wide, centred at 75 across
  // and 85 down. The moves stand before the scale, so they are not shrunk with it. The large
  // starting radii make the square look nearly round.
  const pictureStyle = useAnimatedStyle(() => {
    const radius = interpolate(picture.value, [0, 1], [400, 20]);
    return {
      borderRadius: radius,
      borderTopRightRadius: interpolate(picture.value, [0, 1], [360, 20]),
      transform: [
        { translateX: interpolate(picture.value, [0, 1], [-(width / 2 - 75), 0]) },
        { translateY: interpolate(picture.value, [0, 1], [-(width / 2 - insets.top - 45), 0]) },
        { scale: interpolate(picture.value, [0, 1], [32 / width, 1]) },
      ],
    };
  }, [picture, width, insets.top]);
  const followStyle = useFollowStyle(picture);
  // Opacity follows the picture while the position follows the name's own, slightly longer run: in
  // from the left edge and up by 80.
  const nameStyle = useAnimatedStyle(
    () => ({
      opacity: interpolate(picture.value, [0, 0.5, 1], [0, 0, 1]),
      transform: [
        { translateX: interpolate(name.value, [0, 1], [-width, 0]) },
        { translateY: interpolate(name.value, [0, 1], [80, 0]) },
      ],
    }),
    [picture, name, width],
  );

  // Must stay below the hooks: React needs the same hooks to run in each render, shown or not.
  if (!shown) return null;
  // The colour for this user id lies behind the picture and is what shows while there is no uri to
  // draw.
  const fill = getAvatarColor(userId);
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={close}
      // The web's modal is a dialog, which needs a name; the type does not list it.
      {...({ 'aria-label': user?.name || 'Picture' } as object)}
    >
      <Reanimated.View style={[StyleSheet.absoluteFill, styles.overlay, followStyle]} />
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Close the picture"
        testID="chat.userModal.backdrop"
      />
      <Reanimated.View
        style={[
          styles.picture,
          { width, height: width },
          fill && { backgroundColor: fill },
          pictureStyle,
        ]}
        testID="chat.userModal"
      >
        {uri !== undefined && <Image source={{ uri }} style={StyleSheet.absoluteFill} />}
      </Reanimated.View>
      <Reanimated.View style={[styles.nameBlock, { top: width - 80, width }, nameStyle]}>
        <Gradient id="userModalName" downwards height={80} />
        <Text fz19 medium style={styles.name} testID="chat.userModal.name">
          {user?.name ?? ''}
        </Text>
      </Reanimated.View>
      <Reanimated.View style={[styles.top, { height: insets.top + 80 }, followStyle]}>
        <View style={[styles.statusStrip, { height: insets.top }]} />
        <Gradient id="userModalTop" downwards={false} height={insets.top + 80} />
      </Reanimated.View>
      <Icon
        name="back"
        width={24}
        height={24}
        onPress={close}
        style={[styles.back, { top: insets.top + 32 }]}
        testID="chat.userModal.back"
        accessibilityLabel="Back"
      />
    </Modal>
  );
}

/**
 * Skips a redraw only while the props are identical, so the caller has to pass a stable onClose,
 * as ChatScreen does with useCallback.
 */
export const UserModal = memo(UserModalView);

/**
 * The name block's height of 80 matches its top of width - 80 set in the view, which lays it over
 * the picture's bottom edge; change both together.
 */
const styles = StyleSheet.create({
  overlay: { backgroundColor: theme.deepScrim },
  picture: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
  nameBlock: { position: 'absolute', left: 0, height: 80, justifyContent: 'flex-end' },
  name: { paddingHorizontal: 20, paddingBottom: 16 },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  statusStrip: { backgroundColor: theme.statusStrip },
  back: { position: 'absolute', left: 20 },
});
