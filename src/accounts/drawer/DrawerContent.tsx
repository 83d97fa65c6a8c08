// The spaces drawer: who the user is in the active space, every joined space with its
// unread dialogues, and the ways to the settings, the profile, the invitation and the
// scanner that adds a space. Drawn again when its rows or the active space change, not on
// every message (a change to any dialogue used to draw the whole panel again); a space's
// unread count redraws its own row.
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { shallowEqual, useSelector } from 'react-redux';
import { countUnreadDialogs, getActiveSpace, getWorkSpaces, type RootState } from '../../state';
import {
  Alert,
  Icon,
  Text,
  initialScannerParams,
  palette,
  theme,
  useApp,
  type RootParamList,
} from '../../ui';
import { OwnAvatar } from '../OwnAvatar';
import { drawerRows, publicSpaceCount, PUBLIC_SPACE_TYPE, type DrawerRow } from './drawerSpaces';
import { useLeaveSpace } from './useLeaveSpace';
import { WorkSpace, type WorkSpaceProps } from './WorkSpace';

/**
 * The destinations `open` accepts. Each name must also be a key of `AppStackParamList`, because
 * `open` looks up the type of its params there; a new button to another screen needs its route in
 * both.
 */
type MainRoute = 'Settings' | 'Profile' | 'Invite' | 'ScanUser';

const selectRows = (state: RootState) => drawerRows(state.workSpaces);
const sameRows = (a: DrawerRow[], b: DrawerRow[]) =>
  a.length === b.length && a.every((row, index) => shallowEqual(row, b[index]));

function SpaceRow(props: Omit<WorkSpaceProps, 'unread'>) {
  const unread = useSelector((state: RootState) => countUnreadDialogs(state.dialogs, props.id));
  return <WorkSpace {...props} unread={unread} />;
}

export function DrawerContent({ navigation }: DrawerContentComponentProps) {
  const app = useApp();
  const insets = useSafeAreaInsets();
  const spaces = useSelector(getWorkSpaces);
  const rows = useSelector(selectRows, sameRows);
  const active = useSelector(getActiveSpace);
  const leave = useLeaveSpace();
  const isPublic = active?.type === PUBLIC_SPACE_TYPE;
  const user = active?.user;

  const open = <Name extends MainRoute>(screen: Name, params?: RootParamList[Name]) => {
    navigation.navigate('AppNavigator', { screen, params });
    navigation.closeDrawer();
  };
  const switchTo = (id: string) => {
    app.toggleWorkSpace(id);
    navigation.closeDrawer();
  };

  return (
    <View style={[styles.panel, { paddingTop: insets.top + 32 }]} testID="drawer.panel">
      <Pressable
        onPress={isPublic ? () => open('Profile') : undefined}
        // A tap anywhere on the block opens the profile, but the block is no control of
        // its own: a button would swallow the Settings and Invite buttons inside it for a
        // screen reader. Readers and keyboards reach the profile through "Edit profile".
        accessible={false}
        tabIndex={-1}
        style={({ pressed }) => [styles.top, isPublic && pressed && styles.pressed]}
        testID="drawer.user"
      >
        <View style={styles.topRow}>
          <OwnAvatar user={user} size={64} testID="drawer.avatar" />
          <Icon
            name="settings"
            onPress={() => open('Settings')}
            accessibilityLabel="Settings"
            testID="drawer.settings"
          />
        </View>
        <Text medium numberOfLines={1} style={styles.name} testID="drawer.name">
          {user?.name}
        </Text>
        {isPublic && (
          <View style={styles.profileRow}>
            <Pressable
              onPress={() => open('Profile')}
              style={({ pressed }) => pressed && styles.pressed}
              accessibilityRole="button"
              accessibilityLabel="Edit profile"
              testID="drawer.editProfile"
            >
              <Text fz14 style={styles.edit}>
                Edit profile
              </Text>
            </Pressable>
            <Icon
              name="smallQr"
              width={20}
              height={20}
              onPress={() => open('Invite')}
              accessibilityLabel="Invite users"
              testID="drawer.invite"
            />
          </View>
        )}
      </Pressable>
      <ScrollView style={styles.list} testID="drawer.spaces">
        {rows.map((row) => (
          <SpaceRow key={row.id} {...row} onPress={switchTo} onIconPress={leave.ask} />
        ))}
      </ScrollView>
      <Pressable
        onPress={() =>
          open('ScanUser', {
            ...initialScannerParams.ScanUser,
            isPublicWorkspaceExist: publicSpaceCount(spaces),
          })
        }
        style={[styles.add, { marginBottom: Math.max(insets.bottom, 16) }]}
        accessibilityRole="button"
        accessibilityLabel="Add space"
        testID="drawer.addSpace"
      >
        <View style={styles.addCircle}>
          <Icon name="qr" width={22} height={22} />
        </View>
        <Text fz15 medium>
          Add space
        </Text>
      </Pressable>
      <Alert
        visible={leave.confirmation}
        nextButtonText="Leave"
        onCancelPress={leave.cancel}
        onSuccessPress={() => void leave.leave()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: palette.lightBlack },
  top: { paddingHorizontal: 20, paddingBottom: 20 },
  pressed: { opacity: 0.7 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  name: { marginTop: 14 },
  profileRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 10 },
  edit: { color: theme.secondaryText },
  list: {
    flex: 1,
    borderTopWidth: 1,
    borderTopColor: theme.divider,
    paddingTop: 8,
  },
  add: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 14 },
  addCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.red,
  },
});
