// What a photo and a video in a bubble share: the tap rules, the sending overlay and the
// full-screen viewer with its "Save to Gallery" footer and saving indicator. A tap while
// sending asks to delete the message; otherwise it opens the viewer. A long press opens
// the bubble's action menu.
import { useCallback, useState, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { StoredFile } from '../../state';
import { usePlatform } from '../../ui';
import { DownloadFileButton } from './DownloadFileButton';
import { MessageFileLoader } from './MessageFileLoader';
import { MessageFileUploading } from './MessageFileUploading';

export interface AttachmentProps {
  file: StoredFile;
  sending?: boolean;
  /** Drawn as a 40 × 40 thumbnail (reply and forward previews, the reply bar). */
  thumbnail?: boolean;
  onLongPress?: () => void;
  /** A tap while sending: asks to delete the owning message. */
  onSendingPress?: () => void;
  testID?: string;
}

/** The touchable that holds the media; each kind has its own pressed look. */
export type PressFrame = (props: {
  onPress(): void;
  onLongPress?: () => void;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) => ReactNode;

interface Props extends AttachmentProps {
  kind: 'image' | 'video';
  box: StyleProp<ViewStyle>;
  Frame: PressFrame;
  children: ReactNode;
}

/** The local address of a stored attachment. */
export function useFileUrl(file: StoredFile): string {
  return `file://${usePlatform().files.documentsDir}${file.path}`;
}

export function AttachmentView(props: Props) {
  const { file, kind, sending, thumbnail, onLongPress, onSendingPress, box, Frame } = props;
  const { MediaViewer } = usePlatform();
  const uri = useFileUrl(file);
  const [open, setOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const press = () => (sending ? onSendingPress?.() : setOpen(true));
  const size = file.width && file.height ? { width: file.width, height: file.height } : undefined;
  return (
    <>
      <Frame onPress={press} onLongPress={onLongPress} style={box} testID={props.testID}>
        {props.children}
        {sending && !thumbnail && <MessageFileUploading />}
      </Frame>
      {open && (
        <MediaViewer
          visible={open}
          uri={uri}
          kind={kind}
          size={size}
          onRequestClose={close}
          overlay={<MessageFileLoader isDownolading={saving} />}
          footer={
            <DownloadFileButton
              imagePath={uri}
              setIsDownloading={setSaving}
              type={kind === 'video' ? 'video' : 'photo'}
              mimeType={file.mime}
            />
          }
        />
      )}
    </>
  );
}
