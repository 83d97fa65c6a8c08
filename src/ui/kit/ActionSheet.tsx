// A bottom sheet of options with its own "Cancel" row in red, shown and hidden on command:
// the screen sets `visible`, and a choice, a tap on the dimmed area or Escape hides it
// through the screen's handlers. The choice runs once the sheet has been told to hide.
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette, theme } from '../palette';
import { Text } from './Text';
import { useEscape } from './useEscape';
import { useFade } from './useFade';
import { overlayLayer } from './overlayLayer';

export interface ActionSheetOption {
  label: string;
  onPress: () => void;
}

export interface ActionSheetProps {
  visible: boolean;
  options: ActionSheetOption[];
  /** Called for "Cancel" and for a tap outside the sheet. */
  onCancel: () => void;
  testID?: string;
}

export const ACTION_SHEET_FADE_MS = 200;

export function ActionSheet({
  visible,
  options,
  onCancel,
  testID = 'actionSheet',
}: ActionSheetProps) {
  const { mounted, opacity } = useFade(visible, ACTION_SHEET_FADE_MS);
  const insets = useSafeAreaInsets();
  useEscape(visible, onCancel);
  if (!mounted) return null;
  return (
    <Animated.View style={[styles.layer, { opacity }]} testID={testID}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel="Close the options"
      />
      <View style={[styles.sheet, { paddingBottom: Math.max(insets.bottom, 16) }]}>
        {options.map((option) => (
          <Pressable
            key={option.label}
            onPress={option.onPress}
            style={styles.row}
            accessibilityRole="button"
            accessibilityLabel={option.label}
          >
            <Text fz15>{option.label}</Text>
          </Pressable>
        ))}
        <Pressable
          onPress={onCancel}
          style={styles.row}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          testID={`${testID}.cancel`}
        >
          <Text fz15 medium style={styles.cancel}>
            Cancel
          </Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { ...overlayLayer(theme.sheetScrim, 90), justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: palette.lightBlack,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingTop: 8,
  },
  row: { paddingVertical: 16, paddingHorizontal: 20, alignItems: 'center' },
  cancel: { color: palette.lightRed },
});
