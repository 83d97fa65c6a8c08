// The web entry, all of it in the first chunk: settings from the page, the encrypted
// store with the stored document's read begun, and the first root, which draws the
// first picture and then the process's root once that code has come.
import { AppRegistry } from 'react-native-web';
import { startStoredRead } from './app';
import { configure } from './config';
import { createWebKeyValueStore, pageRootElement, pageSettings } from './platform/web';
import { codeOnce, startFirstPaint, startRoot } from './shell';
import { APP_NAME } from './ui';

configure(pageSettings());
const keyValueStore = createWebKeyValueStore();
// Opening the store and reading the document overlap the fetch of the code that takes it in.
const read = startStoredRead(keyValueStore);
// Where a document may be stored, the dialogues list's picture, read from the same store.
const firstPaint = startFirstPaint(keyValueStore, read.mayHold);
const root = codeOnce(() =>
  import('./webProcess.web').then((code) => code.startWebProcess(keyValueStore, read, firstPaint)),
);

const StartRoot = startRoot({ root, firstPaint });
AppRegistry.registerComponent(APP_NAME, () => StartRoot);
AppRegistry.runApplication(APP_NAME, { rootTag: pageRootElement() });
