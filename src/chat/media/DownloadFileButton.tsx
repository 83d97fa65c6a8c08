// The viewer's "Save to Gallery" control: saves the opened attachment, driving the
// viewer's saving flag.
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { GalleryKind } from '../../platform';
import { theme, Icon, Text, usePlatform } from '../../ui';
import { saveToGallery } from '../saveToGallery';

export interface DownloadFileButtonProps {
  /** The "file://" address of the attachment. */
  imagePath: string;
  /**
   * Receives true just before the copying starts and false once the save has ended, whether it
   * succeeded or failed. When Android's gallery permission is refused it is not called at all.
   */
  setIsDownloading(saving: boolean): void;
  type: GalleryKind;
  /**
   * When undefined, saveToGallery takes an empty type, and the copy made outside iOS gets the
   * extension "jpeg".
   */
  mimeType: string | undefined;
}

export function DownloadFileButton({
  imagePath,
  setIsDownloading,
  type,
  mimeType,
}: DownloadFileButtonProps) {
  const platform = usePlatform();
  // The inset becomes the pill's bottom margin with a floor of 5: an inset of 34 gives 34, an
  // inset of 0 still leaves 5.
  const { bottom } = useSafeAreaInsets();
  // The type comes before the gallery kind in this call, unlike in the props.
  const downloadFileTest = () =>
    void saveToGallery(platform, imagePath, mimeType, type, setIsDownloading);
  return (
    <Pressable
      onPress={downloadFileTest}
      accessibilityRole="button"
      accessibilityLabel="Save to Gallery"
      testID="viewer.save"
      style={[styles.pill, { marginBottom: Math.max(bottom, 5) }]}
    >
      <Icon name="save" width={30} height={30} />
      <Text fz15 style={styles.text}>
        Save to Gallery
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingVertical: 8,
    paddingHorizontal: 18,
    borderRadius: 24,
    backgroundColor: theme.sheetScrim,
  },
  text: { marginLeft: 8 },
});
