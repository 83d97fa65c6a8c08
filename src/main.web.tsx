// The web entry: settings from the page, the process entry with its holder, the
// application object's creation, and the root registered under the app's name and
// started in the page.
import { AppRegistry } from 'react-native-web';
import { configure } from './config';
import { createWebPlatform, pageRootElement, pageSettings } from './platform/web';
import { APP_NAME } from './ui';
import { startProcess } from './shell';

configure(pageSettings());
const { Root, appState, createApp } = startProcess(createWebPlatform());
// A page is always shown: the application object (the stored document's read first) is
// made beside the first render instead of after it. The root asks for the same object
// and reports a failure.
void appState.obtain(createApp).catch(() => undefined);

AppRegistry.registerComponent(APP_NAME, () => Root);
AppRegistry.runApplication(APP_NAME, { rootTag: pageRootElement() });
