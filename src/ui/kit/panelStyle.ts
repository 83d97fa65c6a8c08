// The content panel's look (./Container), apart from the scroll view that Container may
// draw: the dialogues list's picture at start draws the same panel without that code.
import { StyleSheet } from 'react-native';
import { palette } from '../palette';

export const panelStyle = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: palette.black,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingHorizontal: 16,
  },
});
