// The forwarded part of a bubble: "from" and the author, then what was forwarded.
import { StyleSheet, View } from 'react-native';
import type { ForwardedMessage } from '../../state';
import { theme, Text } from '../../ui';
import { MessageFiles } from '../media';
import { LinkedText } from './LinkedText';
import { getMessageType } from './messageRules';

/**
 * Thumbnails stand beside the texts. The line under the author is what getMessageType returns for
 * the forward, not its text field read directly.
 */
export function ForwardedBlock({
  forward,
  openMenu,
}: {
  forward: ForwardedMessage;
  /**
   * Handed to the pictures as their long press; the texts here do not use it.
   */
  openMenu: () => void;
}) {
  // A forward may have no list; the empty one then simply leaves the pictures out.
  const images = forward.images ?? [];
  return (
    <View style={styles.block} testID="message.forward">
      {images.length > 0 && (
        <MessageFiles images={images} size="thumbnail" onLongPress={openMenu} />
      )}
      <View style={styles.texts}>
        <Text fz14 testID="message.forward.author">
          from{' '}
          <Text fz14 medium>
            {forward.userName ?? ''}
          </Text>
        </Text>
        <LinkedText fz14 text={getMessageType(forward)} testID="message.forward.text" />
      </View>
    </View>
  );
}

/**
 * flexShrink lets a long text wrap beside the thumbnails and not push past the bubble.
 */
const styles = StyleSheet.create({
  block: {
    flexDirection: 'row',
    gap: 8,
    borderLeftWidth: 2,
    borderLeftColor: theme.secondaryText,
    paddingLeft: 8,
    marginBottom: 6,
  },
  texts: { flexShrink: 1 },
});
