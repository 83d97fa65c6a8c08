// The plugins every web build of the app's code needs (the app and the test-only pages).
import react from '@vitejs/plugin-react';
import { barrelImportsPlugin } from './barrelImports.js';
import { deferredAnimatedComponentsPlugin } from './deferredAnimatedComponents.js';
import { frameSizeFromObserverPlugin } from './frameSizeFromObserver.js';
import { nativeOnlyStubPlugin } from './nativeOnlyStub.js';
import { packageJsxPlugin } from './packageJsx.js';
import { workletsPlugin } from './worklets.js';

export function webPlugins() {
  return [
    nativeOnlyStubPlugin(),
    deferredAnimatedComponentsPlugin(),
    frameSizeFromObserverPlugin(),
    packageJsxPlugin(),
    workletsPlugin(),
    react(),
    barrelImportsPlugin(),
  ];
}
