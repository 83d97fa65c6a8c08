// The confirmation overlay: a dimmed screen that ignores taps, a box with the title and
// text, and the buttons "Cancel" and the action (Escape is "Cancel"). The screen hides it
// from its handlers.
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { palette, theme } from '../palette';
import { Text } from './Text';
import { useEscape } from './useEscape';
import { useFade } from './useFade';
import { overlayLayer } from './overlayLayer';

/**
 * The caller owns the visible flag and the words; Alert draws them and reports presses, but never
 * hides itself. The flag drives the fade and Escape, while a local copy of the record supplies the
 * title and text. That copy is refreshed only while the flag is on, so a caller may clear the
 * words as it hides the overlay.
 */
export interface AlertRecord {
  visible: boolean;
  title?: string;
  text?: string;
}

export interface AlertProps {
  visible: AlertRecord;
  nextButtonText?: string;
  onSuccessPress?: () => void;
  onCancelPress?: () => void;
}

export const ALERT_FADE_MS = 250;
/**
 * The buttons stand 32 points apart and each reaches 8 sideways, which leaves 16 points between
 * their touch areas.
 */
const BUTTON_HIT_SLOP = { top: 20, bottom: 20, left: 8, right: 8 };

export function Alert({ visible, nextButtonText, onSuccessPress, onCancelPress }: AlertProps) {
  const { mounted, opacity } = useFade(visible.visible, ALERT_FADE_MS);
  // The last shown words stay up while the overlay fades out.
  const [shown, setShown] = useState(visible);
  useEscape(visible.visible, onCancelPress);
  // Setting state while rendering makes React run the component again at once, so old words are
  // not painted first. The copy then matches the record and the condition turns false, which ends
  // the repeat. Comparing fields, not objects, spares a second pass when the caller builds an
  // equal record anew.
  if (
    visible.visible &&
    (shown.title !== visible.title || shown.text !== visible.text || !shown.visible)
  ) {
    setShown(visible);
  }
  // This return must stay below the hooks, which have to run in the same order on every render.
  if (!mounted) return null;
  return (
    <Animated.View style={[styles.layer, { opacity }]} testID="alert">
      <View style={styles.box}>
        <Text style={styles.title} testID="alert.title">
          {shown.title}
        </Text>
        <Text fz15 style={styles.text} testID="alert.text">
          {shown.text}
        </Text>
        <View style={styles.buttons}>
          <Pressable
            onPress={onCancelPress}
            hitSlop={BUTTON_HIT_SLOP}
            testID="alert.cancel"
            accessibilityRole="button"
          >
            <Text fz15 style={styles.button}>
              Cancel
            </Text>
          </Pressable>
          <Pressable
            onPress={onSuccessPress}
            hitSlop={BUTTON_HIT_SLOP}
            testID="alert.confirm"
            accessibilityRole="button"
          >
            <Text fz15 style={[styles.button, styles.confirm]}>
              {nextButtonText ?? 'Delete'}
            </Text>
          </Pressable>
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * The side padding sets the box width: a layer 390 points wide leaves it 310.
 */
const styles = StyleSheet.create({
  layer: { ...overlayLayer(theme.scrim, 100), justifyContent: 'center', paddingHorizontal: 40 },
  box: { backgroundColor: palette.lightBlack, borderRadius: 8, padding: 20 },
  title: { fontSize: 19, marginBottom: 8 },
  text: { color: theme.secondaryText },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  button: { color: palette.mainRed },
  confirm: { marginLeft: 32 },
});
