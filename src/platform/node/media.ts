// Node has no camera or gallery picker: it answers what the test, playing the person, set
// as its next answer, and records every request so a test can see what the app asked for.
import type { CameraCaptureOptions, GalleryPickOptions, MediaPicker, PickedMedia } from '../types';

/** What the person does when the camera or the gallery opens next. */
export type MediaAnswer =
  { kind: 'picked'; items: PickedMedia[] } | { kind: 'cancelled' } | { kind: 'refused' };

export type MediaRequest =
  | { method: 'openCamera'; options: CameraCaptureOptions }
  | { method: 'openPicker'; options: GalleryPickOptions };

export interface MediaControl {
  mediaPicker: MediaPicker;
  setMediaAnswer(answer: MediaAnswer): void;
  requests: MediaRequest[];
  settingsOpened(): number;
}

export function createNodeMedia(): MediaControl {
  let answer: MediaAnswer = { kind: 'cancelled' };
  let settings = 0;
  const requests: MediaRequest[] = [];
  const refusal = (what: string) => new Error(`User did not grant ${what} permission.`);

  return {
    requests,
    setMediaAnswer: (next) => {
      answer = next;
    },
    settingsOpened: () => settings,
    mediaPicker: {
      openCamera(options) {
        requests.push({ method: 'openCamera', options });
        if (answer.kind === 'refused') return Promise.reject(refusal('camera'));
        return Promise.resolve(answer.kind === 'picked' ? (answer.items[0] ?? null) : null);
      },
      openPicker(options) {
        requests.push({ method: 'openPicker', options });
        if (answer.kind === 'refused') return Promise.reject(refusal('library'));
        return Promise.resolve(answer.kind === 'picked' ? answer.items : []);
      },
      openSettings() {
        settings += 1;
        return Promise.resolve();
      },
    },
  };
}
