// The settings rows for notifications: on or off (turning them on asks the browser or the
// system then, never before), and whether they show the message text.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { log } from '../log';
import { getNotificationSettings } from '../state';
import { Text, useApp } from '../ui';
import { RowSwitch, SettingsItem } from './SettingsItem';

export const NOTIFICATIONS_BLOCKED_TEXT =
  "Notifications are blocked for this site in the browser's settings.";

export function NotificationItems() {
  const app = useApp();
  const { enabled, showText } = useSelector(getNotificationSettings);
  // On while the permission is being asked for; back off if it is refused.
  const [asking, setAsking] = useState(false);
  // Kept in this component only, so the help text is gone after a remount until another request is
  // refused or fails.
  const [blocked, setBlocked] = useState(false);
  // The switch turns on at the tap, before the answer. Once `asking` is cleared, `enabled` alone
  // decides, so a refusal lets it fall back without further code.
  const on = enabled || asking;

  const toggle = () => {
    // While the answer is pending `enabled` can still be false, so a second tap would start
    // another request; it is dropped instead.
    if (asking) return;
    if (enabled) {
      app.disableNotifications();
      return;
    }
    setAsking(true);
    // Clears the text of an earlier refusal, so that it isn't shown beside a switch that is on
    // while the new request runs.
    setBlocked(false);
    // A refusal arrives as `false`, a failure as a rejection; both end in the same help text, and
    // only the failure is logged. `asking` is cleared last in either case, which makes the row
    // respond to taps again.
    app
      .enableNotifications()
      .then((granted) => setBlocked(!granted))
      .catch(() => {
        log.warn('the notification permission could not be asked for');
        setBlocked(true);
      })
      .finally(() => setAsking(false));
  };

  return (
    <>
      <SettingsItem
        name="Notifications"
        withTopMargin
        checked={on}
        onPress={toggle}
        renderAction={() => <RowSwitch value={on} testID="settings.notificationsSwitch" />}
        testID="settings.notifications"
      />
      {blocked && (
        <View style={styles.help}>
          <Text fz15 style={styles.helpText} testID="settings.notificationsBlocked">
            {NOTIFICATIONS_BLOCKED_TEXT}
          </Text>
        </View>
      )}
      {enabled && (
        <SettingsItem
          name="Show message text"
          withBorder
          checked={showText}
          onPress={() => app.showNotificationText(!showText)}
          renderAction={() => (
            <RowSwitch value={showText} testID="settings.notificationTextSwitch" />
          )}
          testID="settings.notificationText"
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  help: { paddingHorizontal: 16, paddingTop: 12 },
  helpText: { opacity: 0.6 },
});
