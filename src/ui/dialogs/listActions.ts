// What the list's own controls do, written once: the new-dialogue button, the search
// icon and a press made on the list's picture at start (./earlyListPress) all go here.
import { DrawerActions, StackActions } from '@react-navigation/native';
import type { AppNavigation } from '../navigation';
import { initialScannerParams } from '../routes';
import type { EarlyListPress } from './earlyListPress';

export function carryOutListPress(navigation: AppNavigation, press: EarlyListPress): void {
  switch (press.kind) {
    case 'chat':
      navigation.navigate('Chat', { userId: press.userId });
      return;
    case 'newDialog':
      navigation.dispatch(StackActions.push('QRScanner', initialScannerParams.QRScanner));
      return;
    case 'search':
      navigation.navigate('Search');
      return;
    case 'drawer':
      navigation.dispatch(DrawerActions.openDrawer());
      return;
    default: {
      const unknown: never = press;
      throw new Error(`Unknown press ${String(unknown)}`);
    }
  }
}
