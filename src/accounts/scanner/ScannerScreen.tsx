// The camera screen both scanners share: the preview, the viewfinder, the optional
// floating header and bottom panel, and the handling of the first detected code.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { StackActions, useIsFocused } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { CameraFrame } from '../../platform';
import {
  Camera,
  Header,
  palette,
  useApp,
  useLoader,
  usePlatform,
  useAppNavigation,
  windowSize,
  type RootParamList,
} from '../../ui';
import { ScannerOverlay } from './ScannerOverlay';
import { createScanHandler } from './scanHandler';
import type { DetectedCode } from './decodeQrFrame';
import { useQrDecoder } from './useQrDecoder';
import type { ScannerScreenName } from './scanFailure';
import type { ChatOpening, ScanRoute } from './scanRoute';

/** Frames analysed per second. */
export const SCAN_FRAME_RATE = 5;

export interface ScannerScreenProps {
  screen: ScannerScreenName;
  headerText: string;
  footerText: string;
  withBackArrow: boolean;
  chat: ChatOpening;
  vibrate: boolean;
  /** Clear the scan lock whenever the screen gains focus. */
  unlockOnFocus: boolean;
  zoom?: number;
  panel?: ReactNode;
}

type Navigation = StackNavigationProp<RootParamList>;

/** Whether this stack or one around it has the route (an action for none does nothing). */
function hasRoute(navigation: Navigation, name: string): boolean {
  for (let at: Navigation | undefined = navigation; at; at = at.getParent<Navigation>()) {
    const names: readonly string[] | undefined = at.getState()?.routeNames;
    if (names?.includes(name)) return true;
  }
  return false;
}

/**
 * Opens the route; false when there is none to open, so the scanner stays. "Dialogs"
 * follows a join, which brings the drawer and its list whether or not this stack has it.
 */
function openRoute(navigation: Navigation, route: ScanRoute): boolean {
  if (route.name !== 'Dialogs' && !hasRoute(navigation, route.name)) return false;
  switch (route.how) {
    case 'replace':
      navigation.dispatch(StackActions.replace(route.name, route.params));
      return true;
    case 'push':
      navigation.dispatch(StackActions.push(route.name, route.params));
      return true;
    case 'navigate':
      if (route.name === 'Auth') navigation.navigate('Auth', route.params);
      // Back to the list already in the stack, not a second one on top.
      else navigation.navigate('Dialogs', undefined, { pop: true });
      return true;
    default: {
      const unknown: never = route;
      throw new Error(`Unknown route ${String(unknown)}`);
    }
  }
}

export function ScannerScreen(props: ScannerScreenProps) {
  const { screen, chat, vibrate, unlockOnFocus } = props;
  const app = useApp();
  const platform = usePlatform();
  const [, toggleLoader] = useLoader();
  const navigation = useAppNavigation();
  const isFocused = useIsFocused();
  const [codes, setCodes] = useState<DetectedCode[]>();

  // The handler, and with it the scan lock, lives as long as the screen; what it calls
  // is read at the time of the call.
  const live = useRef({ app, platform, toggleLoader, navigation });
  useLayoutEffect(() => {
    live.current = { app, platform, toggleLoader, navigation };
  });
  const [handler] = useState(() =>
    createScanHandler({
      screen,
      chat,
      checkLink: (text) => live.current.app.checkLink(text),
      showLoader: () =>
        live.current.toggleLoader({
          visible: true,
          title: 'Connecting...',
          text: '',
          backgroundColor: palette.lightBlack,
        }),
      hideLoader: () =>
        live.current.toggleLoader({
          visible: false,
          text: '',
          backgroundColor: palette.lightBlack,
        }),
      navigate: (route: ScanRoute) => openRoute(live.current.navigation, route),
      alert: (alert, onClose) =>
        live.current.platform.alerts.alert(alert.title, alert.text, [
          { text: alert.button, onPress: onClose },
        ]),
      report: (name, failure) =>
        live.current.platform.crashReporter.captureEvent({
          message: failure instanceof Error ? failure.message : 'Scan failed without a reply',
          tags: { screen: name },
        }),
      vibrate: vibrate ? () => live.current.platform.haptics.vibrate() : undefined,
    }),
  );

  // Frames without a code change nothing; a frame with codes hands its list on. While
  // the lock is set the list would be ignored, so the frame is not decoded at all, which
  // leaves the script thread to the join in progress.
  const decodeQrFrame = useQrDecoder();
  const analyseFrame = useCallback(
    (frame: CameraFrame) => {
      if (handler.locked || !decodeQrFrame) return;
      const found = decodeQrFrame(frame);
      if (found.length > 0) setCodes(found);
    },
    [handler, decodeQrFrame],
  );

  useEffect(() => {
    if (isFocused && unlockOnFocus) handler.clearLock();
  }, [isFocused, unlockOnFocus, handler]);

  useEffect(() => {
    if (isFocused) void handler.handle(codes);
  }, [codes, isFocused, handler]);

  return (
    <View style={styles.screen} testID={`scanner.${screen}`}>
      <Camera
        cameraPosition="back"
        isActive={isFocused}
        fps={SCAN_FRAME_RATE}
        zoom={props.zoom}
        frameProcessor={analyseFrame}
      />
      <ScannerOverlay
        windowWidth={windowSize.width}
        headerText={props.headerText}
        footerText={props.footerText}
      />
      {props.withBackArrow && <Header absolute iconName="back" iconWidth={24} iconHeight={24} />}
      {props.panel}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black },
});
