/** The welcome scanner's title, drawn by the scanner and by the shell's first picture. */
export const WELCOME_TEXT = 'Scan a QR code to start chatting';
