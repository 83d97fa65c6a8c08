// Chooses the stack from the spaces state (no space: the scanner and sign-up routes;
// otherwise the drawer with the main stack), runs the start-up effects once and keeps the
// unread count in the title.
import { createStackNavigator } from '@react-navigation/stack';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useSelector } from 'react-redux';
import { getWorkSpaces } from '../state';
import { initialScannerParams, type RootParamList, type NoSpaceStackParamList } from '../ui/routes';
import { DrawerNavigator } from './DrawerNavigator';
import { screenLayout } from './screenLayout';
import { AuthScreen, CodeScreen, LoginScreen, UploadAvatarScreen, UserScanner } from './screens';
import { useStartupEffects } from './useStartupEffects';
import { useUnreadTitle } from './useUnreadTitle';

type ShellStackParamList = NoSpaceStackParamList & { AppDrawer: undefined };
const Stack = createStackNavigator<ShellStackParamList>();

export interface NavigatorProps {
  navigation: NavigationContainerRefWithCurrent<RootParamList>;
}

export function Navigator({ navigation }: NavigatorProps) {
  const { workSpaces } = useSelector(getWorkSpaces);
  const hasSpace = Object.keys(workSpaces).length > 0;
  useStartupEffects(navigation);
  useUnreadTitle();

  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
      {hasSpace ? (
        <Stack.Screen name="AppDrawer" component={DrawerNavigator} />
      ) : (
        <>
          <Stack.Screen
            name="ScanUser"
            component={UserScanner}
            initialParams={initialScannerParams.noSpaceScanUser}
          />
          <Stack.Screen name="Auth" component={AuthScreen} />
          <Stack.Screen name="Code" component={CodeScreen} />
          <Stack.Screen name="UploadAvatar" component={UploadAvatarScreen} />
          <Stack.Screen name="Login" component={LoginScreen} />
        </>
      )}
    </Stack.Navigator>
  );
}
