// Route "SafetyNumber": the number of this chat's two key sets, as digits and as a QR code
// for the peer's phone to scan; the scanner for the peer's code; the verification mark.
// Opening it refreshes both users from the server, so the number shows the keys as they
// are (a change found that way adds its notice like any other).
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { useSelector } from 'react-redux';
import { log } from '../../log';
import { getDialogByUserId, getVerification, type RootState } from '../../state';
import { Avatar, Text, theme, useApp, useAppNavigation, useAppRoute } from '../../ui';
import { AuthHeader, Button, Screen } from '../../ui/form';
import { useSafetyNumber } from './useSafetyNumber';

/**
 * In layout units. The box around the code adds 12 of padding on each side in the same paper
 * colour, so the patch is 224 wide and the code keeps the plain margin scanners need.
 */
export const QR_SIDE = 200;

/**
 * Returns the title first and the explanation second; the screen draws them by these positions.
 */
export function scanVerdictText(scan: 'match' | 'mismatch', name: string): [string, string] {
  return scan === 'match'
    ? ['Safety numbers match', `You have verified ${name}.`]
    : [
        "Safety numbers don't match",
        `Do not trust this connection: the keys your phone has are not the ones ${name}'s phone has.`,
      ];
}

/**
 * Everything shown follows the store: the refresh started on opening may change either side's
 * devices, useSafetyNumber then computes again, and the digits and the QR code are both drawn from
 * that one result. Marking stores the digest of the number on display, so what the user compared
 * is what gets verified. While there is no number yet, a press on "Mark as verified" does nothing.
 */
export function SafetyNumberScreen() {
  const app = useApp();
  const navigation = useAppNavigation<'SafetyNumber'>();
  // The scan result comes in as a route parameter and is undefined when the screen was opened
  // without one; then no verdict box is drawn. It only chooses the text and the border: the
  // "Verified" line depends on the store alone.
  const { userId, scan } = useAppRoute<'SafetyNumber'>().params;
  const dialog = useSelector((state: RootState) => getDialogByUserId(userId, state));
  // Any other state, "changed" included, counts as not verified here, so after a key change the
  // user is offered "Mark as verified" again, this time with the current digest.
  const verified = useSelector((state: RootState) => getVerification(state, userId)) === 'verified';
  // The user's own id within the workspace this dialogue belongs to. It is undefined when the
  // dialogue or its workspace is not in the store, and the own refresh below is then skipped.
  const ownId = useSelector(
    (state: RootState) => state.workSpaces.workSpaces[String(dialog?.workSpaceId)]?.user.id,
  );
  // Null covers both a computation still running and a dialogue without a number, so the
  // "Computing" line stands in either case.
  const number = useSafetyNumber(userId);
  const name = dialog?.user?.name ?? '';

  // The two refreshes run independently and neither is waited for. A failed one is only logged,
  // and the screen goes on with the keys already stored. With the empty dependency list, ownId and
  // dialog are those of the first render, so a dialogue that reaches the store later does not
  // start the own refresh.
  useEffect(() => {
    app.updateReceiver(userId).catch(() => log.warn('peer refresh failed'));
    if (ownId !== undefined && dialog !== undefined) {
      app
        .updateMainUser(String(ownId), String(dialog.workSpaceId))
        .catch(() => log.warn('own user refresh failed'));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);

  const verdict = scan === undefined ? undefined : scanVerdictText(scan, name);
  // Cuts the groups into three rows of four: indexes 0 to 3, 4 to 7 and 8 to 11. A group past the
  // twelfth would not be shown. The rows are joined into a single text with line breaks, so the
  // whole number can be selected at once.
  const rows = number === null ? [] : [0, 4, 8].map((at) => number.groups.slice(at, at + 4));
  return (
    <Screen testID="safety.screen">
      <AuthHeader title="Safety number" />
      <ScrollView contentContainerStyle={styles.content}>
        <Avatar
          userId={userId}
          name={name}
          image={dialog?.user?.avatar ?? ''}
          testID="safety.avatar"
        />
        <Text medium style={styles.name} testID="safety.name">
          {name}
        </Text>
        {verified && (
          <Text fz14 style={styles.verified} testID="safety.verified">
            Verified
          </Text>
        )}
        {verdict !== undefined && (
          <View
            style={[styles.verdict, scan === 'mismatch' && styles.mismatch]}
            accessibilityRole="alert"
            testID={`safety.scan.${scan}`}
          >
            <Text fz15 medium>
              {verdict[0]}
            </Text>
            <Text fz14 style={styles.verdictLine}>
              {verdict[1]}
            </Text>
          </View>
        )}
        <Text fz14 style={styles.line}>
          {`Compare these numbers with the ones on ${name}'s phone, or scan the code there. If they are the same, your messages reach only your and ${name}'s devices.`}
        </Text>
        {number === null ? (
          <Text fz14 style={styles.line} testID="safety.computing">
            Computing the safety number…
          </Text>
        ) : (
          <>
            <Text selectable style={styles.digits} testID="safety.digits">
              {rows.map((row) => row.join('  ')).join('\n')}
            </Text>
            <View
              style={styles.qr}
              accessibilityRole="image"
              accessibilityLabel="Your safety number as a QR code"
              testID="safety.qr"
            >
              <QRCode
                value={number.code}
                size={QR_SIDE}
                ecl="M"
                color={theme.qrInk}
                backgroundColor={theme.qrPaper}
              />
            </View>
          </>
        )}
        <View style={styles.actions}>
          <Button
            onPress={() => navigation.navigate('SafetyScanner', { userId })}
            containerStyle={styles.button}
            testID="safety.scan"
          >
            {`Scan the code on ${name}'s phone`}
          </Button>
          {verified ? (
            <Button
              onPress={() => app.clearVerification(userId)}
              containerStyle={[styles.button, styles.secondary]}
              testID="safety.clear"
            >
              Clear verification
            </Button>
          ) : (
            <Button
              onPress={() => number !== null && app.markVerified(userId, number.digest)}
              containerStyle={[styles.button, styles.secondary]}
              testID="safety.mark"
            >
              Mark as verified
            </Button>
          )}
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * The mismatch style only adds a red-flag border on top of the verdict box, so it has to come
 * after it in the style list. The digits use a monospaced font to keep the groups of the three
 * rows in line under each other.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 24 },
  name: { marginTop: 12 },
  verified: { marginTop: 4, color: theme.online },
  verdict: {
    alignSelf: 'stretch',
    marginTop: 16,
    padding: 12,
    borderRadius: 10,
    backgroundColor: theme.hairline,
  },
  verdictLine: { marginTop: 4, opacity: 0.7, lineHeight: 19 },
  mismatch: { borderWidth: 1, borderColor: theme.danger },
  line: { marginTop: 12, textAlign: 'center', opacity: 0.7, lineHeight: 19 },
  digits: {
    marginTop: 20,
    fontSize: 19,
    lineHeight: 30,
    letterSpacing: 1,
    textAlign: 'center',
    fontFamily: 'ui-monospace, Menlo, Consolas, monospace',
  },
  qr: { marginTop: 20, padding: 12, borderRadius: 10, backgroundColor: theme.qrPaper },
  actions: { alignSelf: 'stretch' },
  button: { marginTop: 16 },
  secondary: { backgroundColor: theme.hairline, borderWidth: 1, borderColor: theme.border },
});
