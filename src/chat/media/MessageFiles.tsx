// The attachments of a bubble, a forwarded block, a reply preview or the reply bar.
// This body is a placeholder of the right size; the media views replace it.
//
// Props:
// - `images`: the attachments (StoredFile records, `path` below the documents directory).
// - `size`: "bubble" draws the attachments at bubble size (as wide as the bubble allows);
//   "thumbnail" draws the first one as a 40 × 40 square (previews and the reply bar).
// - `sending`: the message is still being sent (a tap on it asks to delete it).
// - `onLongPress`: opens the action menu of the bubble the attachments belong to.
// - `onSendingPress`: called by a tap on an attachment that is still sending.
// - `loop` / `muted`: how a video thumbnail plays (the reply bar loops it with sound).
import { Pressable, StyleSheet, View } from 'react-native';
import type { StoredFile } from '../../state';

export interface MessageFilesProps {
  images: readonly StoredFile[];
  size: 'bubble' | 'thumbnail';
  sending?: boolean;
  onLongPress?: () => void;
  onSendingPress?: () => void;
  loop?: boolean;
  muted?: boolean;
  testID?: string;
}

const BUBBLE_WIDTH = 240;

function bubbleHeight(file: StoredFile | undefined): number {
  if (!file?.width || !file.height) return BUBBLE_WIDTH;
  return Math.min(BUBBLE_WIDTH * 1.5, (BUBBLE_WIDTH * file.height) / file.width);
}

export function MessageFiles({
  images,
  size,
  sending,
  onLongPress,
  onSendingPress,
  testID = 'message.files',
}: MessageFilesProps) {
  const first = images[0];
  if (first === undefined) return null;
  const box =
    size === 'thumbnail' ? styles.thumbnail : { width: BUBBLE_WIDTH, height: bubbleHeight(first) };
  return (
    <Pressable
      onLongPress={onLongPress}
      onPress={sending ? onSendingPress : undefined}
      accessibilityRole="image"
      accessibilityLabel={first.mime === 'video/mp4' ? 'Video' : 'Photo'}
      testID={testID}
    >
      <View style={[styles.placeholder, box]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  placeholder: { backgroundColor: 'rgba(255, 255, 255, 0.08)', borderRadius: 6 },
  thumbnail: { width: 40, height: 40 },
});
