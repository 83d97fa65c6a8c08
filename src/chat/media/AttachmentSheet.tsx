// The composer's attach control and its sheet ("Take a photo", "Film a video", "Gallery",
// "Cancel"), wired to the camera and the gallery. The sheet stays mounted while the
// attach control is hidden, so a pick under way still ends in its sends.
import { useState } from 'react';
import { Modal } from 'react-native';
import { ActionSheet } from '../../ui';
import { AddFileButton } from './AddFileButton';
import { chooseFile } from './chooseFile';
import type { FileSending } from './sendFiles';

export const SHEET_OPTIONS = ['Take a photo', 'Film a video', 'Gallery'] as const;

export interface AttachmentSheetProps {
  sending: FileSending;
  /** The attach control shows only while there is nothing to send. */
  showButton?: boolean;
  /** Shown but not taking presses (just after a send, where the send control was). */
  buttonHeld?: boolean;
  /** Runs before the sheet opens and opens it by calling `open` (or never does). */
  guard?: (open: () => void) => void;
}

export function AttachmentSheet({
  sending,
  showButton = true,
  buttonHeld = false,
  guard = (open) => open(),
}: AttachmentSheetProps) {
  const [visible, setVisible] = useState(false);
  const hide = () => setVisible(false);
  const options = SHEET_OPTIONS.map((label, index) => ({
    label,
    onPress: () => void chooseFile(sending, index, hide),
  }));
  return (
    <>
      {showButton && (
        <AddFileButton onPress={() => guard(() => setVisible(true))} disabled={buttonHeld} />
      )}
      {/* A modal layer, so that the sheet covers the window rather than the composer. */}
      <Modal
        visible={visible}
        transparent
        onRequestClose={hide}
        aria-label="Attach a photo or video"
      >
        <ActionSheet visible={visible} options={options} onCancel={hide} testID="chat.sheet" />
      </Modal>
    </>
  );
}
