// A new user's first paint: the welcome scanner as it will look, drawn before the
// application object and the navigation library are here. The real scanner takes its
// place in one commit (./App), so the texts stay where they are; the camera's picture
// comes with it. A press on the panel meanwhile is kept and carried out once the
// navigator is drawn (./earlySignUp).
import { StyleSheet, View } from 'react-native';
import { ScannerOverlay } from '../accounts/scanner/ScannerOverlay';
import { SignUpPanel } from '../accounts/scanner/ScannerPanels';
import { palette } from '../ui/palette';
import { SCANNER_FOOTER_TEXT } from '../ui/routes';
import { windowSize } from '../ui/windowSize';
import { WELCOME_TEXT } from '../accounts/scanner/welcomeText';
import { pressSignUpEarly } from './earlySignUp';

export function WelcomePicture() {
  return (
    <View style={styles.screen} testID="scanner.welcomePicture">
      <ScannerOverlay
        windowWidth={windowSize.width}
        headerText={WELCOME_TEXT}
        footerText={SCANNER_FOOTER_TEXT}
      />
      <SignUpPanel onPress={pressSignUpEarly} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: palette.black } });
