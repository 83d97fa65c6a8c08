// The big round picture of the avatar screens (141 × 141): the image cropped to fill, or
// the "account" placeholder; its badge offers to remove the image ("bucket") or to choose
// one ("photocamera"). The kit's Avatar is the small coloured circle of lists and headers.
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, useViewableUri } from '../kit';
import { palette, theme } from '../palette';

export interface FormAvatarProps {
  /** A picture address ("file://" or remote); none draws the placeholder. */
  imagePath?: string | null;
  onPress?: () => void;
  onIconPress?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
}

export const FORM_AVATAR_SIDE = 141;
const BADGE_SIDE = 40;

export function Avatar({ imagePath, onPress, onIconPress, containerStyle }: FormAvatarProps) {
  const picture = useViewableUri(imagePath);
  const withImage = !!imagePath;
  return (
    <View style={[styles.frame, containerStyle]} testID="formAvatar">
      <Pressable
        onPress={onPress}
        style={styles.circle}
        accessibilityRole="button"
        accessibilityLabel="Choose an avatar image"
        testID="formAvatar.picture"
      >
        {picture !== undefined ? (
          <Image
            source={{ uri: picture }}
            style={styles.image}
            resizeMode="cover"
            testID="formAvatar.image"
          />
        ) : (
          <Icon name="account" width={72} height={72} color={theme.secondaryText} />
        )}
      </Pressable>
      <Pressable
        onPress={onIconPress}
        style={styles.badge}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={withImage ? 'Remove the avatar image' : 'Choose an avatar image'}
        testID="formAvatar.badge"
      >
        <Icon name={withImage ? 'bucket' : 'photocamera'} width={20} height={20} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: FORM_AVATAR_SIDE, height: FORM_AVATAR_SIDE },
  circle: {
    width: FORM_AVATAR_SIDE,
    height: FORM_AVATAR_SIDE,
    borderRadius: FORM_AVATAR_SIDE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.black,
  },
  image: { width: FORM_AVATAR_SIDE, height: FORM_AVATAR_SIDE },
  badge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: BADGE_SIDE,
    height: BADGE_SIDE,
    borderRadius: BADGE_SIDE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.red,
    borderWidth: 3,
    borderColor: palette.lightBlack,
  },
});
