// Route "Profile" of the public space: a new avatar (sent only on "Save"), removing the
// stored one, and a new user name. Every change runs under the dimmed loading overlay.
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { getActiveSpace } from '../../state';
import { Text, palette, theme, useApp, useLoader, usePlatform } from '../../ui';
import { AuthHeader, Avatar, Container, Screen, TextInput } from '../../ui/form';
import { usernameError } from '../auth/fieldChecks';
import { UsernameField } from '../auth/fields';
import { useCheckedField } from '../auth/useCheckedField';
import { DIMMED_LOADER, HIDDEN_LOADER } from '../loaderRecords';
import { avatarFileOf, failureText } from '../../membership';
import { useAvatarPicker } from './useAvatarPicker';

/** Shown when the account has no address; the reserved domain reaches nobody. */
export const NO_EMAIL_PLACEHOLDER = 'you@example.com';

/**
 * Reads the user from the active space and keeps the stored values apart from the edited ones. The
 * picture, the name line and the change check fall back on the stored values, while the picked
 * image and the typed name live in the two hooks until "Save".
 */
export function ProfileScreen() {
  const app = useApp();
  const platform = usePlatform();
  const [, toggleLoader] = useLoader();
  const user = useSelector(getActiveSpace)?.user;
  const storedName = user?.name ?? '';
  const storedAvatar = user?.avatar ?? null;
  // `||` rather than `??`, so an empty address also gives way to the placeholder, not just null or
  // undefined.
  const email = user?.email || NO_EMAIL_PLACEHOLDER;
  const avatar = useAvatarPicker();
  const name = useCheckedField(usernameError, storedName);
  // A picked image is enough by itself, whatever the name field holds. Without one the name must
  // be filled in and differ: with "ann_01" stored, "ann_02" can be saved, while "" and "ann_01"
  // cannot.
  const canSave = avatar.picked !== null || (name.value !== '' && name.value !== storedName);

  // The `finally` takes the overlay down however the work ends; otherwise a failed request would
  // leave the screen covered.
  const underOverlay = async (work: () => Promise<void>) => {
    toggleLoader(DIMMED_LOADER);
    try {
      await work();
    } finally {
      toggleLoader(HIDDEN_LOADER);
    }
  };

  // The order matters: an unsent image is dropped locally before the stored one is touched. With
  // both present, the first press brings the stored avatar back into view and a second press
  // deletes it on the account. With neither, the badge opens the sheet.
  const onBadgePress = () => {
    if (avatar.picked) return avatar.drop();
    avatar.setError('');
    if (storedAvatar) return void underOverlay(() => app.deleteAvatar());
    avatar.openSheet();
  };

  const save = () =>
    underOverlay(async () => {
      // The image goes first, and its failure is caught here, so the rename below still runs. The
      // two results are shown separately, one under the avatar and one at the name field.
      if (avatar.picked) {
        try {
          await app.uploadAvatar(avatarFileOf(avatar.picked.path));
          // Dropped only after the upload succeeds. A failed upload keeps the image for another
          // "Save", and a refused name does not cause the same image to be sent twice.
          avatar.drop();
        } catch (failure) {
          avatar.setError(failureText(failure));
        }
      }
      // An upload above stays done when the name is refused here.
      if (!name.validate()) return;
      try {
        // Sent also when unchanged: "Save" with only a new image renames to the same name.
        await app.editUsername(name.value);
        // Reached only when the rename went through; after a failure the keyboard is left as it
        // is, so the name can be corrected.
        platform.keyboard.dismiss();
      } catch (failure) {
        name.setError(failureText(failure));
      }
    });

  return (
    <Screen testID="profile">
      <AuthHeader title="Profile" save={canSave} onSavePress={() => void save()} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <Container>
          <View style={styles.centre}>
            <Avatar
              imagePath={avatar.picked?.path ?? storedAvatar}
              onPress={avatar.openSheet}
              onIconPress={onBadgePress}
            />
            {avatar.error !== '' && (
              <Text fz14 style={styles.error} testID="profile.avatarError">
                {avatar.error}
              </Text>
            )}
            <Text medium numberOfLines={1} style={styles.storedName} testID="profile.name">
              {storedName}
            </Text>
            <Text fz15 style={styles.email} testID="profile.email">
              {email}
            </Text>
          </View>
          <UsernameField field={name} testID="profile.username" />
          <TextInput label="E-mail" value={email} disabled testID="profile.emailField" />
          <Text fz14 style={styles.note}>
            Nimbrel can work without email, however if you re-install the app or change your mobile
            device your conversations will be lost. Entering your real email will help to restore
            access to your account.
          </Text>
        </Container>
      </ScrollView>
      {avatar.sheet}
    </Screen>
  );
}

/**
 * `flexGrow` lets short content fill the scroll view, while longer content still scrolls.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingTop: 8 },
  centre: { alignItems: 'center', marginBottom: 24 },
  error: { color: palette.lightRed, marginTop: 12, textAlign: 'center' },
  storedName: { fontSize: 24, marginTop: 16 },
  email: { marginTop: 4, color: theme.secondaryText },
  note: { color: theme.secondaryText, marginTop: 4 },
});
