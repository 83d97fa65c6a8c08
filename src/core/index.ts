// The core's public names: the state layer (slices, actions, selectors, document format)
// and the application object that wires the operations together.
export * from './state';
export * from './app';
