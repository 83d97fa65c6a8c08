// QR codes in one camera frame. jsqr finds at most one code per frame; inverted codes
// (light modules on a dark ground) are tried as well.
import jsQR from 'jsqr';
import type { CameraFrame } from '../../platform';

export interface DetectedCode {
  value: string;
}

export function decodeQrFrame(frame: CameraFrame): DetectedCode[] {
  const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' });
  return code ? [{ value: code.data }] : [];
}
