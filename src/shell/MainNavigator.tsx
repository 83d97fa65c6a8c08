// The navigation container (dark theme) with a header-less root stack whose only screen
// is "App", drawn by the Navigator. A press on the welcome picture's panel made before
// this was here opens the sign-up once the container is ready.
import { useCallback } from 'react';
import {
  DarkTheme,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { DISPLAY_NAME } from '../ui/appName';
import type { RootParamList, RootStackParamList } from '../ui/routes';
import { Navigator } from './Navigator';
import { takeEarlySignUp } from './earlySignUp';

const RootStack = createStackNavigator<RootStackParamList>();
// On the web the container would title the page after the route; the app keeps its name.
const PAGE_TITLE = { formatter: () => DISPLAY_NAME };

export function MainNavigator() {
  const navigation = useNavigationContainerRef<RootParamList>();
  const App = useCallback(() => <Navigator navigation={navigation} />, [navigation]);
  const onReady = useCallback(() => {
    if (takeEarlySignUp()) navigation.navigate('Auth');
  }, [navigation]);
  return (
    <NavigationContainer
      theme={DarkTheme}
      ref={navigation}
      documentTitle={PAGE_TITLE}
      onReady={onReady}
    >
      <RootStack.Navigator screenOptions={{ headerShown: false }}>
        <RootStack.Screen name="App" component={App} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
