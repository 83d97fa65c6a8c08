// Route "Settings": the passcode lock on or off, changing the passcode, and the biometric
// option. The switches only follow the stored state; every change that needs the
// passcode goes through the passcode screen.
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { getBiometricType, getIsBiometricEnabled, getPassword } from '../state';
import { AuthHeader, Screen } from '../ui/form';
import { Text, useApp, useAppNavigation } from '../ui';
import { NotificationItems } from './NotificationItems';
import { PasswordPlachelder } from './PasswordPlachelder';
import { biometricName } from './passwordEntry';
import { RowSwitch, SettingsItem } from './SettingsItem';
import { useFaceIdPermission } from './useFaceIdPermission';

export const LOCK_HELP =
  'To add extra protection, Nimbrel messenger will require a passcode every time you enter.';

export function SettingsScreen() {
  const navigation = useAppNavigation();
  const app = useApp();
  const hasPasscode = useSelector(getPassword) !== null;
  const biometricType = useSelector(getBiometricType);
  const biometricOn = useSelector(getIsBiometricEnabled);
  const faceId = useFaceIdPermission();
  const showsBiometric =
    hasPasscode && biometricType !== null && biometricType !== undefined && faceId !== 'blocked';

  // Presses act on the state as it is now, not as it was last drawn.
  const toggleLock = () => {
    const stored = getPassword(app.store.getState()) !== null;
    navigation.navigate('Password', { type: stored ? 'disablePassword' : 'newPassword' });
  };
  const toggleBiometric = () => {
    // Turning it on needs no passcode; turning it off does.
    if (getIsBiometricEnabled(app.store.getState())) {
      navigation.navigate('Password', { type: 'disabledBiometric' });
    } else {
      app.password.toggleBiometric();
    }
  };

  return (
    <Screen testID="settings">
      <AuthHeader title="Settings" />
      <SettingsItem
        name="Passcode lock"
        checked={hasPasscode}
        onPress={toggleLock}
        renderAction={() => <RowSwitch value={hasPasscode} testID="settings.lockSwitch" />}
        testID="settings.lock"
      />
      {hasPasscode ? (
        <SettingsItem
          name="Change passcode"
          withBorder
          onPress={() => navigation.navigate('Password', { type: 'changePassword' })}
          renderAction={() => <PasswordPlachelder />}
          testID="settings.change"
        />
      ) : (
        <View style={styles.help}>
          <Text fz15 style={styles.helpText} testID="settings.help">
            {LOCK_HELP}
          </Text>
        </View>
      )}
      {showsBiometric && (
        <SettingsItem
          name={`${biometricName(biometricType)} ID`}
          withTopMargin
          checked={biometricOn}
          onPress={toggleBiometric}
          renderAction={() => <RowSwitch value={biometricOn} testID="settings.biometricSwitch" />}
          testID="settings.biometric"
        />
      )}
      <NotificationItems />
    </Screen>
  );
}

const styles = StyleSheet.create({
  help: { paddingHorizontal: 16, paddingTop: 12 },
  helpText: { opacity: 0.6 },
});
