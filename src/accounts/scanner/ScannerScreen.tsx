// The camera screen both scanners share: the preview, the viewfinder, the optional
// floating header and bottom panel, and the handling of the first detected code.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { CameraFrame } from '../../platform';
import {
  Camera,
  Header,
  palette,
  useApp,
  useLoader,
  usePlatform,
  windowSize,
  type AppStackParamList,
} from '../../ui';
import { ScannerOverlay } from './ScannerOverlay';
import { createScanHandler } from './scanHandler';
import { decodeQrFrame, type DetectedCode } from './decodeQrFrame';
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

export function ScannerScreen(props: ScannerScreenProps) {
  const { screen, chat, vibrate, unlockOnFocus } = props;
  const app = useApp();
  const platform = usePlatform();
  const [, toggleLoader] = useLoader();
  const navigation = useNavigation<StackNavigationProp<AppStackParamList>>();
  const isFocused = useIsFocused();
  const [codes, setCodes] = useState<DetectedCode[]>();

  const handler = useMemo(
    () =>
      createScanHandler({
        screen,
        chat,
        checkLink: (text) => app.checkLink(text),
        showLoader: () =>
          toggleLoader({
            visible: true,
            title: 'Connecting...',
            text: '',
            backgroundColor: palette.lightBlack,
          }),
        hideLoader: () =>
          toggleLoader({ visible: false, text: '', backgroundColor: palette.lightBlack }),
        navigate: (route: ScanRoute) => {
          if (route.how === 'replace')
            navigation.dispatch(StackActions.replace(route.name, route.params));
          else if (route.how === 'push')
            navigation.dispatch(StackActions.push(route.name, route.params));
          else navigation.navigate({ name: route.name, params: route.params } as never);
        },
        alert: (alert, onClose) =>
          platform.alerts.alert(alert.title, alert.text, [
            { text: alert.button, onPress: onClose },
          ]),
        report: (name, failure) =>
          platform.crashReporter.captureEvent({
            message: failure instanceof Error ? failure.message : 'Scan failed without a reply',
            tags: { screen: name },
          }),
        vibrate: vibrate ? () => platform.haptics.vibrate() : undefined,
      }),
    [app, platform, toggleLoader, navigation, screen, chat, vibrate],
  );

  // Frames without a code change nothing; a frame with codes hands its list on. While
  // the lock is set the list would be ignored, so the frame is not decoded at all, which
  // leaves the script thread to the join in progress.
  const analyseFrame = useCallback(
    (frame: CameraFrame) => {
      if (handler.locked) return;
      const found = decodeQrFrame(frame);
      if (found.length > 0) setCodes(found);
    },
    [handler],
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
