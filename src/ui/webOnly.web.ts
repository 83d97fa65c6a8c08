// Style and press details that only a browser has. The phone build takes webOnly.ts,
// where they are empty.
import type { TextStyle } from 'react-native';

/** A text field draws its own focus border; the browser's outline would double it. */
export const noFocusOutline = { outlineStyle: 'none' } as TextStyle;

/**
 * On the web a press would first take the focus from the field being typed in; its blur
 * check can move the button away before the press ends. As a phone's keyboard stays up
 * for a tap on a button, the field keeps the focus and the press lands.
 */
export const keepFieldFocus = {
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
};
