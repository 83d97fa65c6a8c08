// Style and press details that only a browser has (webOnly.web.ts); empty on a phone.
import type { TextStyle } from 'react-native';

export const noFocusOutline: TextStyle = {};

export const keepFieldFocus = {};
