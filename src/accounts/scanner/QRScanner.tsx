// Route "QRScanner": scans another user's code to start a dialogue. In a public space it
// also offers to invite users.
import { useSelector } from 'react-redux';
import { getActiveWorkSpaceId, getWorkSpaces } from '../../state';
import { ScannerScreen } from './ScannerScreen';
import { InvitePanel } from './ScannerPanels';
import { useAppNavigation, useAppRoute } from '../../ui';

export function QRScanner() {
  const navigation = useAppNavigation();
  const params = useAppRoute<'QRScanner'>().params ?? {};
  const spaces = useSelector(getWorkSpaces);
  const activeId = useSelector(getActiveWorkSpaceId);
  const isPublic = activeId !== null && spaces.workSpaces[activeId]?.type === 'public';
  return (
    <ScannerScreen
      screen="QRScanner"
      headerText={params.headerText ?? ''}
      footerText={params.footerText ?? ''}
      withBackArrow
      chat="replace"
      vibrate={false}
      unlockOnFocus={false}
      panel={isPublic ? <InvitePanel onPress={() => navigation.navigate('Invite')} /> : undefined}
    />
  );
}
