// The code of the first screens, fetched ahead of their drawing: the navigator for every
// start, the drawer with the dialogues list too where a document may be stored (it
// shows the list). Each is fetched once; a miss is asked again by the screen's own load.
import { log } from '../log';
import { loadDrawerNavigator } from './drawerCode';
import { loadMainNavigator } from './navigatorCode';

export function fetchScreensAhead(documentStored: Promise<boolean>): void {
  void loadMainNavigator().catch(() =>
    log.warn('the code of the navigator could not be fetched ahead'),
  );
  void documentStored
    .then((stored) => (stored ? loadDrawerNavigator() : undefined))
    .catch(() => log.warn('the code of the dialogues list could not be fetched ahead'));
}
