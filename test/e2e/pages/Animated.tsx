// A box that reanimated fades when pressed: shows that worklets survive the build.
import { Pressable, StyleSheet } from 'react-native';
import Reanimated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { palette } from '../../../src/ui';

/**
 * The opacity lives in a shared value that the animated style reads. A press goes to the far end:
 * from 1 to 0.2, from 0.2 back to 1, and in the middle of a fade the 0.5 threshold decides.
 */
export function FadingBox() {
  const opacity = useSharedValue(1);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Pressable
      onPress={() => (opacity.value = withTiming(opacity.value > 0.5 ? 0.2 : 1, { duration: 300 }))}
      testID="kit.fade"
    >
      <Reanimated.View style={[styles.box, style]} testID="kit.fadingBox" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 40, height: 40, borderRadius: 8, backgroundColor: palette.red },
});
