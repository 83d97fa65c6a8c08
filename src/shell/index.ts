// The shell: the root component and its providers, the navigators and the process entry.
// It draws the screens of every folder, so only the entry point imports it. The drawer
// and its stack are left out: their code comes on its own (./drawerCode).
export { App, type AppProps } from './App';
export { AppProvider, type AppProviderProps } from './AppProvider';
export { Navigator } from './Navigator';
export {
  createRemoteMessageHandler,
  createUniversalLinkHandler,
  type ShellRoute,
} from './linkHandlers';
export { startProcess, type ProcessEntry, type RootProps } from './startProcess';
export { startRoot, type StartRootOptions } from './StartRoot';
export { codeOnce, type CodeOnce } from './codeOnce';
export { startFirstPaint, type FirstPaint } from './firstPaint';
