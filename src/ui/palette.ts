// The app's ten named colours; screens refer to them by name.
export const palette = {
  /** Content panels, dialogue rows, the chat background. */
  black: '#131314',
  /** Screen backgrounds, headers, the confirmation box, settings rows, peer bubbles. */
  lightBlack: '#1E1F21',
  /** The switch track. */
  darkBlack: '#121212',
  /** Links inside messages, the attachment menu's options. */
  blue: '#4A93FF',
  /** The online dot on avatars. */
  lightBlue: '#8CBAFF',
  /** Unread counters, the swipe delete action, QR buttons, the scanner frame corners. */
  red: '#DB2F2F',
  /** Error texts and borders, the switch thumb when on, header action texts. */
  lightRed: '#FF5F5F',
  /** The user's own message bubbles. */
  navyBlue: '#2D313C',
  /** Confirmation buttons, the quote bar of a reply. */
  mainRed: '#FF5F5F',
  /** The warning under a new passcode. */
  yellow: '#FFBD5A',
} as const;

export type PaletteName = keyof typeof palette;
