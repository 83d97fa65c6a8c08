// The QR scanner screens and the pieces other screens and tests reuse.
export { QRScanner } from './QRScanner';
export { UserScanner } from './UserScanner';
export { SafetyScanner } from './SafetyScanner';
// The decoder itself loads on demand (useQrDecoder): importing it here would undo that.
export type { DetectedCode } from './decodeQrFrame';
export { SCAN_FRAME_RATE } from './ScannerScreen';
