// Route "Invite": the own link of the public space as a QR code that another user scans,
// and as text to share. A link stored on an earlier visit shows at once; a fresh one is
// fetched on every opening and replaces it.
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { useSelector } from 'react-redux';
import { getActiveSpace, getActiveWorkSpaceId } from '../../state';
import { theme, Icon, Text, useApp, usePlatform } from '../../ui';
import { AuthHeader, Container, Screen } from '../../ui/form';
import { OwnAvatar } from '../OwnAvatar';
import { shareInvitation } from './shareInvitation';

/**
 * With the 10 of padding on each side the code's box measures 268, which leaves 16 to each edge of
 * the 300 frame.
 */
export const QR_SIDE = 248;
const FRAME_SIDE = 300;

export function InviteScreen() {
  const app = useApp();
  const platform = usePlatform();
  const space = useSelector(getActiveSpace);
  const spaceId = useSelector(getActiveWorkSpaceId);
  // Undefined while no space is active, which holds back the request below.
  const token = space?.currentDeviceToken;
  const user = space?.user;
  // Read from the store at each render, so a replaced link redraws both the code and the share
  // row.
  const link = user?.link;

  // Runs on opening and again when the active space or its token changes, so the request goes out
  // with the current pair. The call's result is not used here: the screen shows whatever link the
  // store holds, and until one is there, the waiting text.
  useEffect(() => {
    if (token !== undefined && spaceId !== null) void app.getProfileLink(token, String(spaceId));
  }, [app, token, spaceId]);

  // An empty link counts as none, because every branch tests whether it is truthy: the waiting
  // text takes the code's place, and the share row is disabled and has no press handler. Error
  // correction level "L" is the lowest QR offers; it adds the least redundancy, so a given link
  // needs fewer modules and each can be drawn larger within the fixed side.
  return (
    <Screen testID="invite">
      <AuthHeader title="Invite users" />
      <Container center>
        <OwnAvatar user={user} size={80} testID="invite.avatar" />
        <Text medium style={styles.name}>
          {user?.name}
        </Text>
        <Text fz15 style={styles.line}>
          Invite users to chat with you by letting them scan your QR code
        </Text>
        <View style={styles.frame}>
          <Icon name="qrBorder" width={FRAME_SIDE} height={FRAME_SIDE} style={styles.border} />
          {link ? (
            <View
              style={styles.qrBox}
              testID="invite.qr"
              accessibilityLabel="Your invitation QR code"
            >
              <QRCode
                value={link}
                size={QR_SIDE}
                ecl="L"
                color={theme.qrInk}
                backgroundColor={theme.qrPaper}
              />
            </View>
          ) : (
            <Text fz14 style={styles.waiting} testID="invite.waiting">
              Fetching your invitation link…
            </Text>
          )}
        </View>
      </Container>
      <Pressable
        // Without a link the text would invite to nothing: the row waits for the link.
        onPress={link ? () => void shareInvitation(platform, link) : undefined}
        disabled={!link}
        style={[styles.share, !link && styles.disabled]}
        accessibilityRole="button"
        accessibilityLabel="Share the invitation"
        accessibilityState={{ disabled: !link }}
        testID="invite.share"
      >
        <Icon name="share" width={22} height={22} />
        <Text fz15 medium>
          Share the invitation
        </Text>
      </Pressable>
    </Screen>
  );
}

/**
 * The border is positioned absolutely, so it takes no room in the layout and the code or the
 * waiting text is centred over it. The padding of `qrBox`, in the same paper colour as the code's
 * background, gives the light margin that scanners need to find a code's edges on a dark ground.
 */
const styles = StyleSheet.create({
  name: { marginTop: 12 },
  line: { marginTop: 6, textAlign: 'center', color: theme.mutedText },
  frame: {
    width: FRAME_SIDE,
    height: FRAME_SIDE,
    marginTop: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  border: { position: 'absolute', top: 0, left: 0 },
  qrBox: { padding: 10, backgroundColor: theme.qrPaper },
  waiting: { color: theme.secondaryText },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 16,
  },
  disabled: { opacity: 0.4 },
});
