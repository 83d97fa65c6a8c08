// The app's ten named colours, and the roles the screens draw with.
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

/**
 * Every colour the screens draw, named by what it is for. The named colours above are the
 * base; the rest are the translucent layers and texts over them. No other file of the app
 * writes a colour (the lint forbids it); the platform's own views (alerts, camera, viewer)
 * stand for the device's system interface and keep theirs.
 */
export const theme = {
  // Grounds
  background: palette.lightBlack,
  panel: palette.black,
  track: palette.darkBlack,
  /** The lock's panel over the whole window. */
  lockPanel: palette.darkBlack,
  ownBubble: palette.navyBlue,
  peerBubble: palette.lightBlack,
  /** The bubble menu's pop-over. */
  menu: '#292B2F',
  /** The invitation's QR code: dark modules on white, as every scanner reads them. */
  qrInk: '#000000',
  qrPaper: '#FFFFFF',

  // Texts and marks
  text: '#FFFFFF',
  /** Subtitles that lead the eye: the code screen's line, the sign-in link. */
  softText: 'rgba(255, 255, 255, 0.7)',
  /** The invitation's explanation, an active code cell's border. */
  mutedText: 'rgba(255, 255, 255, 0.6)',
  /** Secondary texts and the glyphs beside them. */
  secondaryText: 'rgba(255, 255, 255, 0.5)',
  /** Placeholders, the "optional" mark. */
  hint: 'rgba(255, 255, 255, 0.4)',
  /** The clock of a message still being sent. */
  pendingMark: '#eee',
  link: palette.blue,
  online: palette.lightBlue,
  /** The ticks of a message the peer has viewed. */
  readMark: palette.lightBlue,
  /** Unread counters, QR buttons, scanner corners. */
  brand: palette.red,
  /** An inactive space's unread counter: `brand` at 40 %. */
  fadedBrand: 'rgba(219, 47, 47, 0.4)',
  /** Confirmation buttons, the quote bar, emphasised words. */
  accent: palette.mainRed,
  /** The halo behind the QR button: `accent` at 25 %. */
  accentHalo: 'rgba(255, 95, 95, 0.25)',
  /** Error texts and borders, header actions, the switch thumb when on. */
  danger: palette.lightRed,
  warning: palette.yellow,
  /** A notice in the chat (a centred line, no bubble). */
  notice: '#71D4FF',
  /** A system message's text. */
  system: palette.lightRed,
  switchThumbOff: 'rgba(255, 255, 255, 0.25)',

  // Lines and faint fills
  border: 'rgba(255, 255, 255, 0.12)',
  /** The loader's ring. */
  ring: 'rgba(255, 255, 255, 0.15)',
  divider: 'rgba(255, 255, 255, 0.08)',
  /** Settings rows' top line, a notice's ground. */
  hairline: 'rgba(255, 255, 255, 0.06)',

  // Layers over content, lightest first
  /** The introduction's layer: `background` at 25 %. */
  introLayer: 'rgba(30, 31, 33, 0.25)',
  /** The top strip of the user sheet. */
  statusStrip: 'rgba(0, 0, 0, 0.3)',
  /** The time and ticks over a photo. */
  mediaFooter: 'rgba(0, 0, 0, 0.45)',
  /** Over a photo being uploaded. */
  mediaShade: 'rgba(0, 0, 0, 0.5)',
  /** The action sheet's dimming, the media buttons' discs. */
  sheetScrim: 'rgba(0,0,0,0.6)',
  /** Behind a confirmation box, the bubble menu, the loading layer. */
  scrim: 'rgba(0,0,0,0.7)',
  /** Behind the user sheet. */
  deepScrim: 'rgba(0, 0, 0, 0.75)',
  /** Around the scanner's window. */
  scannerShade: 'rgba(0, 0, 0, 0.8)',
  /** The lock's cover where the system asks for reduced transparency (no blur). */
  blurFallback: 'white',
  /** The user sheet's gradient ends. */
  gradientEnd: '#000',

  /** Avatar fills, chosen from the user id so that every device agrees. */
  avatars: ['#F2994A', '#B6CE55', '#57CC86', '#3F84D3', '#8445BE'],
} as const;
