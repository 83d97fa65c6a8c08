// The QR decoder is most of the scanner's code: it is fetched when a scanner is first
// drawn, beside the screen rather than before it, so the viewfinder and its texts show
// while it arrives. Frames before then are not analysed.
import { useEffect, useState } from 'react';
import type { CameraFrame } from '../../platform';
import { log } from '../../log';
import type { DetectedCode } from './decodeQrFrame';

export type QrDecoder = (frame: CameraFrame) => DetectedCode[];

export function useQrDecoder(): QrDecoder | undefined {
  const [decoder, setDecoder] = useState<QrDecoder>();
  useEffect(() => {
    let mounted = true;
    import('./decodeQrFrame')
      .then(({ decodeQrFrame }) => {
        if (mounted) setDecoder(() => decodeQrFrame);
      })
      .catch(() => log.error('the QR decoder did not load'));
    return () => {
      mounted = false;
    };
  }, []);
  return decoder;
}
