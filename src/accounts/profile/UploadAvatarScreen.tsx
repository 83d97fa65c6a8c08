// Route "UploadAvatar", after sign-up: give the new account a face, or skip. "Continue"
// exists only while an image is picked; "Skip" only while none is.
import { StyleSheet, View } from 'react-native';
import { Text, palette, useApp, useLoader, usePlatform, useAppNavigation } from '../../ui';
import { AuthHeader, Avatar, Button, Container, Screen } from '../../ui/form';
import { DIMMED_LOADER, HIDDEN_LOADER } from '../loaderRecords';
import { avatarFileOf, refusalReason, reportFailure } from '../../membership';
import { useAvatarPicker } from './useAvatarPicker';

export function UploadAvatarScreen() {
  const app = useApp();
  const platform = usePlatform();
  const [, toggleLoader] = useLoader();
  const navigation = useAppNavigation();
  const { picked, drop, error, setError, openSheet, sheet } = useAvatarPicker();
  // Back to the list under this screen, not a second list on top.
  const openDialogs = () => navigation.navigate('Dialogs', undefined, { pop: true });

  const onBadgePress = () => {
    if (picked) return drop();
    setError('');
    openSheet();
  };

  const onContinue = async () => {
    if (!picked) return;
    toggleLoader(DIMMED_LOADER);
    try {
      await app.uploadAvatar(avatarFileOf(picked.path));
      openDialogs();
    } catch (failure) {
      reportFailure(platform, 'Uploading the avatar failed', failure, {
        screen: 'LoadAvatarScreen',
      });
      // Without an answer the user may simply try again or skip; the image stays.
      const reason = refusalReason(failure);
      if (reason !== undefined) setError(reason);
    } finally {
      toggleLoader(HIDDEN_LOADER);
    }
  };

  return (
    <Screen testID="uploadAvatar">
      <AuthHeader skip={!picked} onSkipPress={() => openDialogs()} />
      <Container center>
        <Text medium style={styles.title}>
          Upload avatar image
        </Text>
        {error !== '' && (
          <Text fz14 style={styles.error} testID="uploadAvatar.error">
            {error}
          </Text>
        )}
        <Avatar imagePath={picked?.path} onPress={openSheet} onIconPress={onBadgePress} />
      </Container>
      <View style={styles.bottom}>
        {picked && (
          <Button onPress={onContinue} testID="uploadAvatar.continue">
            Continue
          </Button>
        )}
      </View>
      {sheet}
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 24, marginBottom: 16 },
  error: { color: palette.lightRed, marginBottom: 16, textAlign: 'center' },
  bottom: { paddingHorizontal: 20, minHeight: 50 },
});
