// The drawer around the main stack; its panel is 0.84 of the window width measured at start.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { windowSize } from '../ui/windowSize';
import type { DrawerParamList } from '../ui/routes';
import { AppNavigator } from './AppNavigator';
import { EmptyDrawerPanel } from './EmptyDrawerPanel';

const Drawer = createDrawerNavigator<DrawerParamList>();

export function DrawerNavigator() {
  return (
    <Drawer.Navigator
      drawerContent={() => <EmptyDrawerPanel />}
      screenOptions={{ headerShown: false, drawerStyle: { width: windowSize.width * 0.84 } }}
    >
      <Drawer.Screen name="AppNavigator" component={AppNavigator} />
    </Drawer.Navigator>
  );
}
