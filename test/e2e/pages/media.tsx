// The media pieces on the web platform, for the browser scenarios: the attachment sheet
// (whose sends are recorded rather than sent: the two-phone scenarios send for real) and
// the bubble's media views over files the scenario stores through the platform.
import {
  BufferTarget,
  CanvasSource,
  Mp4OutputFormat,
  Output,
  QUALITY_HIGH,
  WebMOutputFormat,
} from 'mediabunny';
import { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppRegistry } from 'react-native-web';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  AttachmentSheet,
  MessageFiles,
  type FileSending,
  type MessageFilesProps,
} from '../../../src/chat/media';
import type { StoredFile } from '../../../src/state';
import { contentFileOf, type MessageFields } from '../../../src/messaging';
import { createWebPlatform } from '../../../src/platform/web';
import { palette, PlatformProvider } from '../../../src/ui';

/**
 * One bubble as a scenario describes it. The two callbacks are left out because Page supplies
 * recording ones for every bubble, and functions could not cross from the test process into the
 * page anyway; `images` takes plain stored files.
 */
interface Shown extends Omit<MessageFilesProps, 'images' | 'onLongPress' | 'onSendingPress'> {
  images: StoredFile[];
}

declare global {
  interface Window {
    media: {
      platform: ReturnType<typeof createWebPlatform>;
      /** What the sheet handed to the send, in order. */
      sent: { userId: string; fields: MessageFields; kind: string }[];
      /** Calls of the callbacks: "longPress", "delete", "reset". */
      seen: string[];
      /**
       * Set by the scenario at any time; the sheet's sending object reads it afresh on each
       * access.
       */
      replyId: string | undefined;
      show(views: Shown[]): void;
      /** Fixtures: a JPEG picture and a short video of the given size, as Base64. */
      makePhoto(width: number, height: number): Promise<string>;
      makeVideo(width: number, height: number, container: 'mp4' | 'webm'): Promise<string>;
    };
  }
}

/**
 * `platform` is declared further down. That works because this function runs only when a scenario
 * calls it, after the whole module has been evaluated.
 */
const base64 = (bytes: ArrayBuffer) => platform.base64.encode(new Uint8Array(bytes));

/** A gradient with a moving bar, so that frames differ and encoders have work to do. */
function paint(canvas: OffscreenCanvas, frame: number) {
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, canvas.width, canvas.height);
  gradient.addColorStop(0, '#2d6cdf');
  gradient.addColorStop(1, '#f5a623');
  context.fillStyle = gradient;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#ffffff';
  // The bar is a tenth of the width and moves 37 pixels per frame, wrapping at the right edge: on
  // a 320-pixel canvas frame 8 starts at 296 and frame 9 at 333 % 320 = 13.
  context.fillRect((frame * 37) % canvas.width, 0, canvas.width / 10, canvas.height);
}

async function makePhoto(width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height);
  paint(canvas, 3);
  return base64(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer(),
  );
}

async function makeVideo(width: number, height: number, container: 'mp4' | 'webm') {
  const canvas = new OffscreenCanvas(width, height);
  const target = new BufferTarget();
  const format = container === 'mp4' ? new Mp4OutputFormat() : new WebMOutputFormat();
  const output = new Output({ format, target });
  // The codec has to suit the container chosen above: WebM does not carry AVC, so it gets VP8.
  const codec = container === 'mp4' ? 'avc' : 'vp8';
  const source = new CanvasSource(canvas, { codec, bitrate: QUALITY_HIGH });
  output.addVideoTrack(source, { frameRate: 10 });
  await output.start();
  // Ten frames at timestamps 0, 0.1 … 0.9, each lasting 0.1 seconds, make a clip of one second.
  // The canvas is captured when `add` is called, so painting comes first; awaiting it lets the
  // encoder keep pace before the next frame.
  for (let frame = 0; frame < 10; frame += 1) {
    paint(canvas, frame);
    await source.add(frame / 10, 1 / 10);
  }
  // The target has no buffer until the output is finalized, so the non-null assertion below
  // depends on this await.
  await output.finalize();
  return base64(target.buffer!);
}

const platform = createWebPlatform();
let views: Shown[] = [];
const listeners = new Set<() => void>();
const media: Window['media'] = {
  platform,
  sent: [],
  seen: [],
  replyId: undefined,
  makePhoto,
  makeVideo,
  show(next) {
    // The array is replaced, not changed in place: React compares snapshots by identity, so
    // pushing into the old array and notifying would not draw anything new.
    views = next;
    listeners.forEach((listener) => listener());
  },
};
window.media = media;

const sending: FileSending = {
  platform,
  userId: 'peer',
  get replyId() {
    return media.replyId;
  },
  // Recorded as they would go out: an attachment sent from a file with that file's Base64,
  // read before the send ends (the picked file goes then).
  async handleSendMessage(userId, fields, kind) {
    const images = await Promise.all(
      (fields.images ?? []).map(async (item) => {
        const file = contentFileOf(item);
        return file === undefined ? item : { ...item, data: await platform.files.readBase64(file) };
      }),
    );
    media.sent.push({ userId, fields: { ...fields, images }, kind });
  },
  reset: () => media.seen.push('reset'),
};

function Page() {
  const shown = useSyncExternalStore(
    (listener) => {
      // The subscribe function is new on each render, so React unsubscribes and subscribes again
      // each time; the returned cleanup keeps old listeners from piling up in the set.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => views,
  );
  return (
    <PlatformProvider platform={platform}>
      <SafeAreaProvider>
        <View style={styles.screen}>
          <ScrollView contentContainerStyle={styles.list}>
            {shown.map((view, index) => (
              <View key={index} style={styles.bubble}>
                <MessageFiles
                  {...view}
                  testID={`shown.${index}`}
                  onLongPress={() => media.seen.push('longPress')}
                  onSendingPress={() => media.seen.push('delete')}
                />
              </View>
            ))}
          </ScrollView>
          <View style={styles.composer}>
            <AttachmentSheet sending={sending} />
          </View>
        </View>
      </SafeAreaProvider>
    </PlatformProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.black },
  list: { padding: 8 },
  bubble: {
    alignSelf: 'flex-start',
    marginBottom: 8,
    padding: 4,
    borderRadius: 8,
    backgroundColor: palette.lightBlack,
  },
  composer: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12 },
});

AppRegistry.registerComponent('media', () => Page);
AppRegistry.runApplication('media', { rootTag: document.getElementById('root')! });
// Set last, when `window.media` is in place and the application has been started, so a scenario
// that waits for this title can call the fixtures straight away.
document.title = 'ready';
