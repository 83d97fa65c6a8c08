// Picture and video addresses as a view can show them: "file://" addresses of stored
// attachments go through the platform's file system; others are used as they are.
import { useEffect, useState } from 'react';
import { useOptionalPlatform } from '../platformContext';

export function useViewableUri(given: string | null | undefined): string | undefined {
  const platform = useOptionalPlatform();
  const uri = given ?? undefined;
  const isFile = !!uri && uri.startsWith('file://');
  const [resolved, setResolved] = useState<{ from: string; to: string } | null>(null);

  useEffect(() => {
    if (!uri || !isFile || !platform) return undefined;
    let current = true;
    platform.files.resolveForView(uri).then(
      (to) => current && setResolved({ from: uri, to }),
      () => current && setResolved(null),
    );
    return () => {
      current = false;
    };
  }, [uri, isFile, platform]);

  if (!uri) return undefined;
  if (!isFile) return uri;
  return resolved?.from === uri ? resolved.to : undefined;
}
