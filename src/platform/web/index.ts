// Public names of the web platform.
export { createWebPlatform, type WebPlatformOptions } from './createWebPlatform';
export { createWebKeyValueStore } from './keyValueStore';
export { createWebCamera } from './camera';
export { pageRootElement } from './pageRoot';
export { pageSettings } from './pageSettings';
