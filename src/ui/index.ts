// Public names of this folder; other folders import from here.
export { APP_NAME, DISPLAY_NAME } from './appName';
export { palette, theme, type PaletteName } from './palette';
export { windowSize, type WindowSize } from './windowSize';
export * from './routes';
export { useAppNavigation, useAppRoute, type AppNavigation, type RouteName } from './navigation';
export { PlatformProvider, usePlatform, useOptionalPlatform } from './platformContext';
export { LoaderProvider, useLoader, LOADER_FADE_MS } from './loader/LoaderProvider';
export { LoaderLayer } from './loader/LoaderLayer';
export {
  initialLoaderRecord,
  loaderReducer,
  type LoaderAction,
  type LoaderRecord,
} from './loader/loaderRecord';
export { AppContext, useApp } from './appContext';
export { CONNECTING_TEXT, useConnectionState, useConnectionStatus } from './useConnection';
export * from './kit';
export { PressScale, type PressScaleProps } from './dialogs/PressScale';
export { ErrorPanel, type ErrorPanelProps } from './ErrorPanel';
