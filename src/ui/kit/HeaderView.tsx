// The header's drawing, given what to show and what the button does: free of the
// navigation library and the store, so a picture of a screen drawn before they are here
// (the dialogues list at start) shares it.
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ReactNode } from 'react';
import type { PeerUser } from '../../state';
import { palette, theme } from '../palette';
import { Avatar } from './Avatar';
import { Icon } from './Icon';
import type { IconName } from './iconDrawings';
import { Text } from './Text';

export interface HeaderProps {
  title?: string;
  iconName?: IconName;
  iconWidth?: number;
  iconHeight?: number;
  /** Present (even empty) draws the avatar; absent draws none. */
  image?: string | null;
  user?: PeerUser;
  userId?: string;
  absolute?: boolean;
  onAvatarPress?: () => void;
  onBackPress?: () => void;
  /** A line under the title, e.g. "Connecting..." while the channel is down. */
  status?: string;
  /** A control at the header's right end. */
  right?: ReactNode;
}

const AVATAR_HIT_SLOP = { top: 20, right: 20, bottom: 20, left: 0 };

export interface HeaderViewProps extends HeaderProps {
  /** The unread pill's text, or null for no pill. */
  counter: string | null;
  onIconPress: () => void;
}

/** The header's drawing, given what to show and what the button does. */
export function HeaderView({
  title,
  iconName,
  iconWidth = 24,
  iconHeight = 24,
  image,
  user,
  userId,
  absolute,
  onAvatarPress,
  counter,
  onIconPress,
  status,
  right,
}: HeaderViewProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="header"
      style={[styles.header, { paddingTop: insets.top + 32 }, absolute && styles.absolute]}
    >
      {iconName !== undefined && (
        <View style={styles.button}>
          <Icon
            name={iconName}
            width={iconWidth}
            height={iconHeight}
            onPress={onIconPress}
            testID={`header.${iconName}`}
          />
          {counter !== null && (
            <View style={styles.pill} testID="header.unread" pointerEvents="none">
              <Text fz12 medium style={styles.pillText}>
                {counter}
              </Text>
            </View>
          )}
        </View>
      )}
      {image !== undefined && (
        <Pressable
          onPress={onAvatarPress}
          hitSlop={AVATAR_HIT_SLOP}
          testID="header.avatar"
          style={styles.avatar}
          accessibilityRole="button"
          accessibilityLabel="Show the avatar"
        >
          <Avatar userId={userId} name={title} isOnline={user?.isOnline} image={image} />
        </Pressable>
      )}
      <View style={styles.titles}>
        {title !== undefined && (
          <Text medium numberOfLines={1} testID="header.title" accessibilityRole="header">
            {title}
          </Text>
        )}
        {status !== undefined && (
          <Text fz12 numberOfLines={1} style={styles.status} testID="header.status">
            {status}
          </Text>
        )}
      </View>
      {right !== undefined && <View style={styles.right}>{right}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 25,
    backgroundColor: palette.lightBlack,
  },
  absolute: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    backgroundColor: 'transparent',
  },
  button: { marginRight: 16 },
  titles: { flex: 1 },
  // Under the title without taking room (the header's bottom padding holds it): the
  // header keeps its height whether the channel is open or not, so what lies below never
  // moves when it connects, nor when the list's picture at start gives way to the list.
  status: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    marginTop: 2,
    color: theme.secondaryText,
  },
  pill: {
    position: 'absolute',
    top: -8,
    right: -10,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.red,
  },
  pillText: { lineHeight: 14 },
  avatar: { marginRight: 12 },
  right: { marginLeft: 16 },
});
