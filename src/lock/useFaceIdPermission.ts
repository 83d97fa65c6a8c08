// The Face ID permission status: on iOS nothing until the permission service has answered
// the one query made on opening, then its answer; elsewhere a status that allows it.
import { useEffect, useState } from 'react';
import type { FaceIdPermission } from '../platform';
import { usePlatform } from '../ui';

export function useFaceIdPermission(): FaceIdPermission | undefined {
  const platform = usePlatform();
  const asks = platform.os === 'ios';
  const [status, setStatus] = useState<FaceIdPermission | undefined>(asks ? undefined : 'granted');
  useEffect(() => {
    if (!asks) return undefined;
    let open = true;
    platform.biometrics
      .faceIdPermission()
      .then((answer) => {
        if (open) setStatus(answer);
      })
      // No answer leaves the status unknown, which does not hide the row.
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, [asks, platform]);
  return status;
}
