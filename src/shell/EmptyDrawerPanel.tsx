// The drawer's side panel until the spaces list exists: an honest empty panel.
import { StyleSheet, View } from 'react-native';
import { palette } from '../ui/palette';

export function EmptyDrawerPanel() {
  return <View style={styles.panel} testID="drawer.panel" />;
}

const styles = StyleSheet.create({ panel: { flex: 1, backgroundColor: palette.lightBlack } });
