// The loading layer: the record's background over the whole root, its title and text
// centred, and a turning figure below them.
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text } from '../kit/Text';
import { palette, theme } from '../palette';
import type { LoaderRecord } from './loaderRecord';

/**
 * The value lives in a ref, so new record texts rerender the layer without restarting the turn.
 * Unmounting stops the loop.
 */
function LoadingFigure() {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Linear easing keeps the speed even where one 1100 ms pass meets the next, and 360 degrees
    // looks the same as 0, so the restart does not show.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1100,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.figureBox}>
      <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} />
    </View>
  );
}

/**
 * Runs no fade of its own: LoaderProvider mounts it while the record is visible and drives the
 * opacity. An empty title still draws its line, as only undefined leaves it out, but the
 * accessibility label skips an empty title and takes the text.
 */
export function LoaderLayer({
  record,
  opacity,
}: {
  record: LoaderRecord;
  opacity: Animated.Value;
}) {
  return (
    <Animated.View
      style={[styles.layer, { backgroundColor: record.backgroundColor, opacity }]}
      testID="loader"
      accessibilityRole="progressbar"
      accessibilityLabel={record.title || record.text || 'Loading'}
    >
      <View style={styles.middle}>
        {record.title !== undefined && (
          <Text medium style={styles.title}>
            {record.title}
          </Text>
        )}
        <Text fz15 style={styles.text}>
          {record.text}
        </Text>
        <LoadingFigure />
      </View>
      <View style={styles.below} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  below: { flex: 1 },
  title: { fontSize: 19, fontWeight: '700', textAlign: 'center' },
  text: { color: theme.text, textAlign: 'center', marginTop: 8 },
  figureBox: { height: 123, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 5,
    borderColor: theme.ring,
    borderTopColor: palette.red,
  },
});
