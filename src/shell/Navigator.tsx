// Chooses the stack from the spaces state (no space: the scanner and sign-up routes;
// otherwise the drawer with the main stack), runs the start-up effects once and keeps the
// unread count in the title. The drawer's code comes on its own (./drawerCode): a start
// with a space draws nothing until it is here, since a link or a push tap at start
// navigates into it; a join keeps the scanner's stack until it has come.
import { useEffect, useState, type ComponentType } from 'react';
import { createStackNavigator } from '@react-navigation/stack';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useSelector } from 'react-redux';
import { getWorkSpaces } from '../state';
import { initialScannerParams, type RootParamList, type NoSpaceStackParamList } from '../ui/routes';
import { log } from '../log';
import { loadDrawerNavigator, loadedDrawerNavigator } from './drawerCode';
import { screenLayout } from './screenLayout';
import { AuthScreen, CodeScreen, LoginScreen, UploadAvatarScreen, UserScanner } from './screens';
import { useStartupEffects } from './useStartupEffects';
import { useUnreadTitle } from './useUnreadTitle';

/**
 * The drawer route joins the no-space routes in one param list, so a single typed stack can hold
 * either set of screens.
 */
type ShellStackParamList = NoSpaceStackParamList & { AppDrawer: undefined };
const Stack = createStackNavigator<ShellStackParamList>();

export interface NavigatorProps {
  navigation: NavigationContainerRefWithCurrent<RootParamList>;
}

/**
 * The drawer's component once its code is here. Without a space it is fetched once the
 * welcome scanner is drawn (this effect runs after that first render).
 */
function useDrawerNavigator(): ComponentType | undefined {
  const [Drawer, setDrawer] = useState(loadedDrawerNavigator);
  const [codeMissing, setCodeMissing] = useState<unknown>();
  useEffect(() => {
    if (Drawer) return undefined;
    let mounted = true;
    loadDrawerNavigator()
      .then((loaded) => {
        if (mounted) setDrawer(() => loaded);
      })
      // Missed on a poor network: the error boundary above offers "Try again", which
      // mounts this anew and fetches it again.
      .catch((error: unknown) => {
        log.error('the code of the drawer could not be loaded');
        if (mounted) setCodeMissing(error);
      });
    return () => {
      mounted = false;
    };
  }, [Drawer]);
  if (codeMissing !== undefined) throw codeMissing;
  return Drawer;
}

export function Navigator({ navigation }: NavigatorProps) {
  const { workSpaces } = useSelector(getWorkSpaces);
  const hasSpace = Object.keys(workSpaces).length > 0;
  const Drawer = useDrawerNavigator();
  const [startsInDrawer] = useState(() => hasSpace && Drawer === undefined);
  if (startsInDrawer && Drawer === undefined) return null;
  return <ShellStack navigation={navigation} Drawer={hasSpace ? Drawer : undefined} />;
}

function ShellStack({ navigation, Drawer }: NavigatorProps & { Drawer?: ComponentType }) {
  useStartupEffects(navigation);
  useUnreadTitle();

  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
      {Drawer ? (
        <Stack.Screen name="AppDrawer" component={Drawer} />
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
