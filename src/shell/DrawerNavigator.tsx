// The drawer around the main stack; its panel is 0.84 of the window width measured at start.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { DrawerContent } from '../accounts/drawer';
import { windowSize } from '../ui/windowSize';
import type { DrawerParamList } from '../ui/routes';
import { AppNavigator } from './AppNavigator';

const Drawer = createDrawerNavigator<DrawerParamList>();

export function DrawerNavigator() {
  return (
    <Drawer.Navigator
      drawerContent={(props) => <DrawerContent {...props} />}
      screenOptions={{ headerShown: false, drawerStyle: { width: windowSize.width * 0.84 } }}
    >
      <Drawer.Screen name="AppNavigator" component={AppNavigator} />
    </Drawer.Navigator>
  );
}
