// A blur on the web: a backdrop filter over what lies behind, tinted for the dark kind.
// Where the system asks for reduced transparency the fallback colour is drawn instead,
// and the view follows that setting while it is shown.
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import type { BlurViewProps } from '../types';

const REDUCED_TRANSPARENCY = '(prefers-reduced-transparency: reduce)';
const TINTS = { dark: 'rgba(18, 18, 18, 0.55)', light: 'rgba(255, 255, 255, 0.35)' };

function useReducedTransparency(): boolean {
  const [query] = useState(() => window.matchMedia(REDUCED_TRANSPARENCY));
  const [reduced, setReduced] = useState(query.matches);
  useEffect(() => {
    const changed = () => setReduced(query.matches);
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, [query]);
  return reduced;
}

export function WebBlurView({
  blurAmount,
  blurType,
  reducedTransparencyFallbackColor,
  style,
  testID,
}: BlurViewProps) {
  const reduced = useReducedTransparency();
  const look = reduced
    ? { backgroundColor: reducedTransparencyFallbackColor }
    : { backgroundColor: TINTS[blurType], backdropFilter: `blur(${blurAmount}px)` };
  return <View style={[style, look]} testID={testID} />;
}
