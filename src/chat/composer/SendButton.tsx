// The send control: springs from nothing to full size when it first shows.
import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import { Icon } from '../../ui';

export interface SendButtonProps {
  onPress: () => void;
  visible: boolean;
}

export function SendButton({ onPress, visible }: SendButtonProps) {
  // The ref keeps one animated value across renders. Hiding does not set it back to 0, so once the
  // spring has settled the button reappears at full size.
  const scale = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!visible) return;
    Animated.spring(scale, { toValue: 1, useNativeDriver: false }).start();
  }, [visible, scale]);
  // This return must stay below the hooks, because React needs them called in the same order on
  // every render.
  if (!visible) return null;
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Icon
        name="send"
        width={24}
        height={24}
        onPress={onPress}
        testID="chat.composer.send"
        accessibilityLabel="Send"
      />
    </Animated.View>
  );
}
