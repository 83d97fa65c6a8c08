// The opaque lock panel: the title, four secure code cells and the keypad. It has no
// other control; only the right passcode takes it away.
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CodeInputItem } from '../ui/form';
import { theme, Row, Text, windowSize } from '../ui';
import { Keypad } from './Keypad';
import { PASSCODE_LENGTH } from './lockState';

export const PANEL_COLOR = theme.lockPanel;
/**
 * The numbers 0 to PASSCODE_LENGTH - 1, each both a cell's React key and the position compared
 * with the length of the entry.
 */
const CELLS = Array.from({ length: PASSCODE_LENGTH }, (_, i) => i);

export interface LockPanelProps {
  entry: string;
  error: string;
  /** 0 in place, 1 moved up by the window's height. */
  slide: Animated.Value;
  onKeyboardItemPress: (digit: string) => void;
  onDeleteSymbolPress: () => void;
}

/**
 * Only the length of `entry` reaches the screen, never its digits: with "47", cells 0 and 1 are
 * active and show a bullet, the other two stay empty, and the delete key is visible. The rest
 * props go to Keypad as they are, so a prop added to LockPanelProps but not destructured here
 * would be passed on to it too.
 */
export function LockPanel({ entry, error, slide, ...keys }: LockPanelProps) {
  const insets = useSafeAreaInsets();
  // The caller owns `slide` and animates it; the panel only turns it into an offset. In a window
  // 800 high, 0.5 gives -400, half of the way out at the top.
  const translateY = slide.interpolate({
    inputRange: [0, 1],
    outputRange: [0, -windowSize.height],
  });
  return (
    <Animated.View
      style={[
        styles.panel,
        { paddingTop: insets.top + 60, paddingBottom: insets.bottom + 60 },
        { transform: [{ translateY }] },
      ]}
      testID="lock.panel"
      accessibilityViewIsModal
    >
      <Text style={styles.title} testID="lock.title">
        Enter your passcode
      </Text>
      <Row style={styles.cells} testID="lock.cells">
        {CELLS.map((i) => (
          <CodeInputItem
            key={i}
            value={i < entry.length ? '•' : ''}
            active={i < entry.length}
            error={error}
            secure
            withoutErrorBorder
            withHorizontalMargin
            testID={`lock.cell.${i}`}
          />
        ))}
      </Row>
      <View style={styles.gap} />
      <View>
        <Keypad canDelete={entry.length > 0} {...keys} />
      </View>
    </Animated.View>
  );
}

/**
 * zIndex 2 keeps the panel over BlurLayer, which has 1, while both are mounted.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 2,
    backgroundColor: PANEL_COLOR,
  },
  title: { fontSize: 19, fontWeight: '700', textAlign: 'center', marginBottom: 48 },
  cells: { justifyContent: 'center' },
  gap: { flex: 1 },
});
