// The error line under the code cells: fades in over 200 ms when there is a text and out
// when it goes, keeping the last words until it has faded.
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { palette, Text } from '../ui';

export const ERROR_FADE_MS = 200;

export interface ErrorProps {
  /** The number 0 reads as no text. */
  text: string | number;
  testID?: string;
}

export function Error({ text, testID }: ErrorProps) {
  const words = text === 0 ? '' : String(text);
  const opacity = useRef(new Animated.Value(words ? 1 : 0)).current;
  const [shown, setShown] = useState(words);
  if (words && words !== shown) setShown(words);
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: words ? 1 : 0,
      duration: ERROR_FADE_MS,
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished && !words) setShown('');
    });
    return () => fade.stop();
  }, [words, opacity]);
  return (
    <Animated.View style={{ opacity }} accessibilityLiveRegion="polite" aria-hidden={!words}>
      <Text style={styles.line} testID={testID}>
        {shown}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 8, fontSize: 13, color: palette.lightRed, textAlign: 'center' },
});
