// A round avatar: the colour of the user id, the name's initial, the picture over both,
// and a blue dot while the user is online.
import {
  Image,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { palette } from '../palette';
import { avatarInitial, getAvatarColor } from './avatarColor';
import { Text } from './Text';
import { useViewableUri } from './useViewableUri';

/**
 * The testID is also the stem of the children's ids: the default gives avatar.initial,
 * avatar.image and avatar.online.
 */
export interface AvatarProps {
  image?: string | null;
  name?: string | null;
  userId?: string | number | null;
  isOnline?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function Avatar({
  image,
  name,
  userId,
  isOnline,
  containerStyle,
  textStyle,
  testID = 'avatar',
}: AvatarProps) {
  // While this is undefined no Image is mounted, so the initial on its coloured circle is what
  // shows.
  const picture = useViewableUri(image);
  const initial = avatarInitial(name);
  // An undefined colour adds no background at all; the circle is then transparent unless
  // containerStyle paints it.
  const fill = getAvatarColor(userId);
  // Child order is paint order: the absolutely placed picture covers the initial, and the dot
  // comes last so the picture can't hide it. containerStyle also comes last, so a caller can
  // change the size or colour.
  return (
    <View
      testID={testID}
      style={[styles.circle, fill !== undefined && { backgroundColor: fill }, containerStyle]}
    >
      {initial !== '' && (
        <Text fz15 style={[styles.initial, textStyle]} testID={`${testID}.initial`}>
          {initial}
        </Text>
      )}
      {picture !== undefined && (
        <Image
          source={{ uri: picture }}
          style={styles.picture}
          testID={`${testID}.image`}
          resizeMode="cover"
        />
      )}
      {isOnline && <View style={styles.online} testID={`${testID}.online`} />}
    </View>
  );
}

/**
 * The circle doesn't clip its children, so the picture needs a rounding of its own.
 */
const styles = StyleSheet.create({
  circle: {
    width: 32,
    height: 32,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { textAlign: 'center' },
  picture: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 999 },
  online: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: palette.lightBlue,
    borderWidth: 1,
    borderColor: palette.black,
  },
});
