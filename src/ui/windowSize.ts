// The window's size, read once at start and never updated: the drawer, the keypad, the
// scanner frame and the lock panel are sized from it.
import { Dimensions } from 'react-native';

export interface WindowSize {
  width: number;
  height: number;
}

const measured = Dimensions.get('window');

export const windowSize: Readonly<WindowSize> = Object.freeze({
  width: measured.width,
  height: measured.height,
});
