// Public names of the node platform.
export { createNodePlatform } from './createNodePlatform';
export type { NodePlatform, NodePlatformControl, NodePlatformOptions } from './createNodePlatform';
export type { ShownAlert } from './alerts';
export type { MediaAnswer, MediaRequest } from './media';
export { createNodeKeyValueStore } from './keyValueStore';
export type { NodeKeyValueStoreOptions } from './keyValueStore';
export { createNodeCamera } from './camera';
export type { HapticKind } from './haptics';
