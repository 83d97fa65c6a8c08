// The layer a confirmation box, the action sheet and the introduction draw over the whole
// screen, above its content.
import { StyleSheet, type ViewStyle } from 'react-native';

export function overlayLayer(color: string, zIndex?: number): ViewStyle {
  return { ...StyleSheet.absoluteFill, zIndex, backgroundColor: color };
}
