// The composer's attach control and its sheet, wired to the camera and the gallery.
import { useRef } from 'react';
import { ActionSheet, type ActionSheetHandle } from './ActionSheet';
import { AddFileButton } from './AddFileButton';
import { chooseFile } from './chooseFile';
import type { FileSending } from './sendFiles';

export const SHEET_OPTIONS = ['Take a photo', 'Film a video', 'Gallery'] as const;

export function AttachmentSheet({ sending }: { sending: FileSending }) {
  const sheet = useRef<ActionSheetHandle>(null);
  return (
    <>
      <AddFileButton onPress={() => sheet.current?.show()} />
      <ActionSheet
        actionSheetRef={sheet}
        options={SHEET_OPTIONS}
        closeButtonText="Cancel"
        onPress={(index) => void chooseFile(sending, index, () => sheet.current?.hide())}
      />
    </>
  );
}
