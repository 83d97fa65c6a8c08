// The web entry: registers the root under the app's name and starts it in the page.
import { AppRegistry } from 'react-native-web';
import { createWebPlatform, pageRootElement } from './platform/web';
import { APP_NAME, Root } from './ui';

const platform = createWebPlatform();

AppRegistry.registerComponent(APP_NAME, () => Root);
AppRegistry.runApplication(APP_NAME, { rootTag: pageRootElement(), initialProps: { platform } });
