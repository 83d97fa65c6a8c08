// The shell: the root component and its providers, the navigators and the process entry.
// Not re-exported by the ui index, since the navigators draw screens of other folders
// that themselves import the ui kit.
export { App, type AppProps } from './App';
export { AppProvider, type AppProviderProps } from './AppProvider';
export { AppContext, useApp } from './appContext';
export { appStarter } from './appDependencies';
export { MainNavigator } from './MainNavigator';
export { Navigator } from './Navigator';
export { DrawerNavigator } from './DrawerNavigator';
export { AppNavigator } from './AppNavigator';
export {
  createRemoteMessageHandler,
  createUniversalLinkHandler,
  type ShellRoute,
} from './linkHandlers';
export { startProcess, type ProcessEntry, type RootProps } from './startProcess';
