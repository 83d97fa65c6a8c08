// The attachments of a bubble, a forwarded block, a reply preview or the reply bar: one
// wrapping row, a video view for every "video…" type and an image for anything else.
import { StyleSheet, View } from 'react-native';
import type { StoredFile } from '../../state';
import { MessageImage } from './MessageImage';
import { MessageVideo } from './MessageVideo';

export interface MessageFilesProps {
  images: readonly StoredFile[] | null | undefined;
  /** "thumbnail" draws every file as a 40 × 40 square (previews and the reply bar). */
  size: 'bubble' | 'thumbnail';
  /** The message is still being sent (a tap on it asks to delete it). */
  sending?: boolean;
  /** Opens the action menu of the bubble the attachments belong to. */
  onLongPress?: () => void;
  /** A tap on an attachment that is still sending. */
  onSendingPress?: () => void;
  /** How a video plays; the reply bar's thumbnail plays with sound. */
  muted?: boolean;
  loop?: boolean;
  testID?: string;
}

export function MessageFiles({
  images,
  size,
  sending,
  onLongPress,
  onSendingPress,
  muted,
  testID = 'message.files',
}: MessageFilesProps) {
  if (!images?.length) return null;
  const thumbnail = size === 'thumbnail';
  return (
    <View style={styles.row} testID={testID}>
      {images.map((file, index) => {
        const shared = {
          file,
          sending,
          thumbnail,
          onLongPress,
          onSendingPress,
          testID: `${testID}.${index}`,
        };
        return file.mime?.startsWith('video') ? (
          <MessageVideo key={index} {...shared} muted={muted} />
        ) : (
          <MessageImage key={index} {...shared} />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', flexWrap: 'wrap' } });
