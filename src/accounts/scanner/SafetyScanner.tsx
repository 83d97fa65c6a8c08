// Route "SafetyScanner": the camera in the mode that reads a safety number code. The first
// code seen is compared with this phone's number for the pair; a match or a mismatch goes
// back to the "Safety number" screen, which says which it was. Any other code (a link,
// another text) is refused with an alert and ignored from then on, and verifies nobody.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { CameraFrame } from '../../platform';
import { getDialogByUserId, type RootState } from '../../state';
import {
  Camera,
  HeaderView,
  theme,
  useApp,
  useAppNavigation,
  useAppRoute,
  usePlatform,
  windowSize,
} from '../../ui';
import { ScannerOverlay } from './ScannerOverlay';
import { SCAN_FRAME_RATE } from './ScannerScreen';
import { useQrDecoder } from './useQrDecoder';

export const NOT_SAFETY_CODE_TITLE = 'Not a safety number code';

export function SafetyScanner() {
  const app = useApp();
  const platform = usePlatform();
  const navigation = useAppNavigation<'SafetyScanner'>();
  const { userId } = useAppRoute<'SafetyScanner'>().params;
  const name = useSelector((state: RootState) => getDialogByUserId(userId, state)?.user?.name);
  const isFocused = useIsFocused();
  const decode = useQrDecoder();
  // One code at a time; a refused code stays refused while the screen lives.
  const busy = useRef(false);
  const refused = useRef(new Set<string>());

  const analyseFrame = useCallback(
    (frame: CameraFrame) => {
      if (busy.current || !decode) return;
      const code = decode(frame)[0]?.value;
      if (code === undefined || refused.current.has(code)) return;
      busy.current = true;
      const release = () => {
        busy.current = false;
      };
      app.checkSafetyCode(userId, code).then((scan) => {
        if (scan !== 'notSafetyCode') {
          navigation.navigate('SafetyNumber', { userId, scan }, { pop: true });
          return;
        }
        refused.current.add(code);
        platform.alerts.alert(
          NOT_SAFETY_CODE_TITLE,
          `Scan the code on the "Safety number" screen of ${name ?? ''}'s phone.`,
          [{ text: 'OK', onPress: release }],
        );
      }, release);
    },
    [app, platform, navigation, decode, userId, name],
  );

  return (
    <View style={styles.screen} testID="safetyscan.screen">
      <Camera
        cameraPosition="back"
        isActive={isFocused}
        fps={SCAN_FRAME_RATE}
        frameProcessor={analyseFrame}
      />
      <ScannerOverlay
        windowWidth={windowSize.width}
        headerText={`Scan the code on ${name ?? ''}'s phone`}
        footerText={'It is on the "Safety number" screen of your chat there.'}
      />
      <HeaderView absolute iconName="back" counter={null} onIconPress={() => navigation.goBack()} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.panel },
});
