// The panels pinned to the bottom of the scanners: inviting users into a public space,
// or setting up one's own account.
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon, Text, palette } from '../../ui';

interface PanelProps {
  onPress: () => void;
}

/**
 * Shared frame of both panels; the whole surface is one button. It is positioned absolutely
 * against its parent's bottom edge, so the parent has to span the screen.
 */
function Panel({
  onPress,
  icon,
  children,
  testID,
}: PanelProps & { icon: 'addFriend' | 'user'; children: React.ReactNode; testID: string }) {
  // The larger of inset and 16 is used, not their sum: an inset of 34 pads by 34, an inset of 0 by
  // 16. The hook throws without a safe area provider above it.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.place, { paddingBottom: Math.max(insets.bottom, 16) }]}>
      <Pressable style={styles.panel} onPress={onPress} testID={testID} accessibilityRole="button">
        <View style={styles.icon}>
          <Icon name={icon} width={24} height={24} />
        </View>
        <View style={styles.texts}>{children}</View>
      </Pressable>
    </View>
  );
}

export function InvitePanel({ onPress }: PanelProps) {
  return (
    <Panel onPress={onPress} icon="addFriend" testID="scanner.invitePanel">
      <Text fz15 medium>
        Invite users to your chat space
      </Text>
    </Panel>
  );
}

/**
 * The panel does not navigate itself; the caller's onPress decides where it leads. The two lines
 * are set apart by the gap in the texts style.
 */
export function SignUpPanel({ onPress }: PanelProps) {
  return (
    <Panel onPress={onPress} icon="user" testID="scanner.signUpPanel">
      <Text fz15 medium>
        Set up your own space!
      </Text>
      <Text fz14 style={styles.second}>
        Create an account
      </Text>
    </Panel>
  );
}

/**
 * The icon's radius of 22 is half its side of 44, which makes it a circle.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', left: 16, right: 16, bottom: 0 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 12,
    backgroundColor: palette.lightBlack,
  },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { marginLeft: 14, flex: 1, gap: 2 },
  second: { color: palette.lightRed },
});
