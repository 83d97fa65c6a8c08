// Hides the app while it is away, so the system's app switcher shows no content: a dark
// blur, or plain white where the system asks for reduced transparency.
import { StyleSheet, View } from 'react-native';
import { theme, usePlatform } from '../ui';

export function BlurLayer() {
  const { BlurView } = usePlatform();
  return (
    <View style={styles.layer} testID="lock.blur">
      <BlurView
        blurType="dark"
        blurAmount={10}
        reducedTransparencyFallbackColor={theme.blurFallback}
        style={StyleSheet.absoluteFill}
        testID="lock.blur.view"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1 },
});
