// The viewfinder: a centred square of 70 % of the window width with red corner marks,
// the rest of the picture darkened, one line of text above and one below.
import { theme } from '../../ui';
import { StyleSheet, Text, View } from 'react-native';

const CORNER = 40;
const CORNER_LINE = 4;
const SHADE = theme.scannerShade;
const RED = theme.brand;

export interface ScannerOverlayProps {
  windowWidth: number;
  headerText: string;
  footerText: string;
}

/**
 * These names double as style keys: `styles[corner]` places each mark, so a new corner needs an
 * entry of the same name in the style sheet.
 */
type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
const CORNERS: Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/**
 * Builds the darkening from four shaded views around an unshaded square, so the camera picture
 * shows through at full brightness without any mask. The shades above and below share the
 * remaining height equally, as do the two at the sides with the width, and that centres the
 * square. `pointerEvents="none"` lets touches through to whatever lies beneath the overlay.
 */
export function ScannerOverlay({ windowWidth, headerText, footerText }: ScannerOverlayProps) {
  // Rounded to a whole number: a window 390 wide gives a side of 273, leaving 58.5 for the shade
  // on either side.
  const side = Math.round(windowWidth * 0.7);
  return (
    <View style={styles.fill} pointerEvents="none" testID="scanner.overlay">
      <View style={[styles.shade, styles.above]}>
        <Text style={styles.text} testID="scanner.header" accessibilityRole="header">
          {headerText}
        </Text>
      </View>
      <View style={{ flexDirection: 'row', height: side }}>
        <View style={styles.shade} />
        <View style={{ width: side, height: side }} testID="scanner.frame">
          {CORNERS.map((corner) => (
            <View key={corner} style={[styles.corner, styles[corner]]} />
          ))}
        </View>
        <View style={styles.shade} />
      </View>
      <View style={[styles.shade, styles.below]}>
        <Text style={styles.text} testID="scanner.footer">
          {footerText}
        </Text>
      </View>
    </View>
  );
}

/**
 * `shade` relies on `flex: 1` in both directions: it stretches vertically in the outer column and
 * horizontally in the middle row. The texts sit at the edge nearest the square, 32 away from it.
 * Each corner draws only its two outer borders, which turns a 40 by 40 box into an angle mark.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  shade: { flex: 1, backgroundColor: SHADE },
  above: {
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 32,
    paddingHorizontal: 32,
  },
  below: {
    justifyContent: 'flex-start',
    alignItems: 'center',
    paddingTop: 32,
    paddingHorizontal: 32,
  },
  text: {
    color: theme.text,
    fontSize: 15,
    letterSpacing: -0.3,
    textAlign: 'center',
    lineHeight: 20,
  },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: RED },
  topLeft: {
    top: 0,
    left: 0,
    borderTopWidth: CORNER_LINE,
    borderLeftWidth: CORNER_LINE,
    borderTopLeftRadius: 6,
  },
  topRight: {
    top: 0,
    right: 0,
    borderTopWidth: CORNER_LINE,
    borderRightWidth: CORNER_LINE,
    borderTopRightRadius: 6,
  },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: CORNER_LINE,
    borderLeftWidth: CORNER_LINE,
    borderBottomLeftRadius: 6,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: CORNER_LINE,
    borderRightWidth: CORNER_LINE,
    borderBottomRightRadius: 6,
  },
});
