// The QR scanner screens and the pieces other screens and tests reuse.
export { QRScanner } from './QRScanner';
export { UserScanner } from './UserScanner';
export { decodeQrFrame, type DetectedCode } from './decodeQrFrame';
export { SCAN_FRAME_RATE } from './ScannerScreen';
