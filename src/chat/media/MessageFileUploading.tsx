// Over an attachment whose message is still sending: a spinner in a dark circle with the
// "canceling" mark, telling that a tap removes the message. Taps go through to the media.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { theme, Icon } from '../../ui';

export function MessageFileUploading() {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.center]}
      pointerEvents="none"
      testID="media.uploading"
    >
      <View style={styles.area}>
        <View style={styles.circle} />
        <ActivityIndicator color={theme.text} style={StyleSheet.absoluteFill} />
        <Icon name="canceling" width={13} height={13} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  area: { width: 120, height: 120, alignItems: 'center', justifyContent: 'center' },
  circle: {
    position: 'absolute',
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: theme.mediaShade,
  },
});
