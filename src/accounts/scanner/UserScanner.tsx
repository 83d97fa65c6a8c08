// Route "ScanUser": the first screen without any space (welcome title, no back arrow)
// and, inside the app, the scanner behind "Add space".
import { ScannerScreen } from './ScannerScreen';
import { SignUpPanel } from './ScannerPanels';
import { useAppNavigation, useAppRoute } from '../../ui';
import { WELCOME_TEXT } from './welcomeText';

export function UserScanner() {
  const navigation = useAppNavigation();
  const params = useAppRoute<'ScanUser'>().params ?? {};
  const isAuth = params.isAuth === true;
  return (
    <ScannerScreen
      screen="UserScanner"
      headerText={isAuth ? (params.headerText ?? '') : WELCOME_TEXT}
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
