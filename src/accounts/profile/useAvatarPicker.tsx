// Choosing an avatar image on the avatar and profile screens: the action sheet with
// "Take a photo" and "Gallery", the size check, and the picked image with its error.
// The picked image lives as long as the screen; nothing is sent from here.
import { useState } from 'react';
import type { PickedMedia, Platform } from '../../platform';
import { ActionSheet, usePlatform } from '../../ui';
import { animatePickChange } from '../../ui/form';
import { reportFailure } from '../../membership';
import { AVATAR_PHOTO, avatarSizeError, UNREADABLE_IMAGE } from './avatarPick';

type Source = 'camera' | 'gallery';

async function pickPhoto(platform: Platform, source: Source): Promise<PickedMedia | null> {
  const { mediaPicker } = platform;
  if (source === 'camera') return mediaPicker.openCamera({ mediaType: 'photo', ...AVATAR_PHOTO });
  const [first] = await mediaPicker.openPicker({
    multiple: false,
    includeBase64: false,
    compressVideoPreset: '960x540',
    ...AVATAR_PHOTO,
  });
  return first ?? null;
}

/** A picked image as the avatar views and the upload take it. */
export interface PickedAvatar {
  /** Its "file://" address. */
  path: string;
  size: number;
}

export function useAvatarPicker() {
  const platform = usePlatform();
  const [picked, setPicked] = useState<PickedAvatar | null>(null);
  const [error, setShownError] = useState('');
  const [sheetVisible, setSheetVisible] = useState(false);

  const setError = (text: string) => {
    if (text !== error) animatePickChange();
    setShownError(text);
  };
  const drop = () => {
    animatePickChange();
    setPicked(null);
  };

  const pick = async (source: Source) => {
    setSheetVisible(false);
    let photo: PickedMedia | null;
    try {
      photo = await pickPhoto(platform, source);
    } catch (failure) {
      // The platform's own words: a refused permission, an unreadable picture.
      reportFailure(platform, 'Picking an avatar image failed', failure);
      setError(failure instanceof Error && failure.message ? failure.message : UNREADABLE_IMAGE);
      return;
    }
    if (photo === null) return; // cancelled: nothing changes
    if (!photo.mime.startsWith('image/')) return setError(UNREADABLE_IMAGE);
    const sizeError = avatarSizeError(photo.size);
    animatePickChange();
    setPicked(sizeError === '' ? { path: `file://${photo.path}`, size: photo.size } : null);
    setShownError(sizeError);
  };

  const sheet = (
    <ActionSheet
      visible={sheetVisible}
      options={[
        { label: 'Take a photo', onPress: () => void pick('camera') },
        { label: 'Gallery', onPress: () => void pick('gallery') },
      ]}
      onCancel={() => setSheetVisible(false)}
    />
  );

  return { picked, drop, error, setError, openSheet: () => setSheetVisible(true), sheet };
}
