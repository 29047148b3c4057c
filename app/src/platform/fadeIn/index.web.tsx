import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FadeInProps } from './shared';

// Eases in and out, as the phones' timing does by default.
const eased = (t: number): number => t * t * (3 - 2 * t);

/**
 * Its content goes from unseen to opaque over `duration` ms once drawn, frame by frame from JS. In the browser
 * each frame sets the element's opacity itself: the animation library (and the lists it brings along) would
 * otherwise be part of the page's first scripts for this one fade.
 */
export function FadeIn({ duration, style, testID, children }: FadeInProps): React.JSX.Element {
  const ref = useRef<View>(null);
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    let frame = 0;
    let start: number | undefined;
    const step = (now: number): void => {
      start ??= now;
      const done = Math.min(1, (now - start) / duration);
      element.style.opacity = String(eased(done));
      if (done < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [duration]);
  return (
    <View ref={ref} style={[style, { opacity: 0 }]} testID={testID}>
      {children}
    </View>
  );
}
