// The web entry: settings from the page, the process entry with its holder, and the root
// registered under the app's name and started in the page.
import { AppRegistry } from 'react-native-web';
import { configure } from './config';
import { createWebPlatform, pageRootElement, pageSettings } from './platform/web';
import { APP_NAME } from './ui';
import { startProcess } from './shell';

configure(pageSettings());
const { Root } = startProcess(createWebPlatform());

AppRegistry.registerComponent(APP_NAME, () => Root);
AppRegistry.runApplication(APP_NAME, { rootTag: pageRootElement() });
