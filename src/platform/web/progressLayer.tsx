// "Preparing video" with its share done, over the app while a picked or recorded video
// is converted.
import { StyleSheet, Text, View } from 'react-native';
import { openPageLayer } from './pageLayer';

function Progress({ share }: { share: number }) {
  const percent = Math.round(Math.min(1, Math.max(0, share)) * 100);
  return (
    <View style={styles.layer} accessibilityRole="progressbar" testID="media.converting">
      <View style={styles.box}>
        <Text style={styles.text}>Preparing video... {percent}%</Text>
        <View style={styles.track}>
          <View style={[styles.done, { width: `${percent}%` }]} />
        </View>
      </View>
    </View>
  );
}

/** Shows progress until the work ends; the work gets the setter of its share done. */
export async function withProgress<T>(work: (report: (share: number) => void) => Promise<T>) {
  const layer = openPageLayer('media-progress');
  layer.render(<Progress share={0} />);
  try {
    return await work((share) => layer.render(<Progress share={share} />));
  } finally {
    layer.close();
  }
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  box: { width: 240, padding: 20, borderRadius: 14, backgroundColor: '#2A2B2E' },
  text: { color: '#fff', fontSize: 15, textAlign: 'center', marginBottom: 12 },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.2)' },
  done: { height: 4, borderRadius: 2, backgroundColor: '#8CBAFF' },
});
