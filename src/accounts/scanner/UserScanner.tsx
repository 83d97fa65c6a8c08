// Route "ScanUser": the first screen without any space (welcome title, no back arrow)
// and, inside the app, the scanner behind "Add space".
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { AppStackParamList } from '../../ui';
import { ScannerScreen } from './ScannerScreen';
import { SignUpPanel } from './ScannerPanels';

export function UserScanner() {
  const navigation = useNavigation<StackNavigationProp<AppStackParamList>>();
  const params = useRoute<RouteProp<AppStackParamList, 'ScanUser'>>().params ?? {};
  const isAuth = params.isAuth === true;
  return (
    <ScannerScreen
      screen="UserScanner"
      headerText={isAuth ? (params.headerText ?? '') : 'Scan a QR code to start chatting'}
      footerText={params.footerText ?? ''}
      withBackArrow={isAuth}
      chat={isAuth ? 'replace' : 'push'}
      vibrate
      unlockOnFocus
      zoom={1}
      panel={
        params.isPublicWorkspaceExist ? undefined : (
          <SignUpPanel onPress={() => navigation.navigate('Auth')} />
        )
      }
    />
  );
}
