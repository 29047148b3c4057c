import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { FadeInProps } from './shared';

/** Its content goes from unseen to opaque over `duration` ms once drawn, frame by frame from JS. */
export function FadeIn({ duration, style, testID, children }: FadeInProps): React.JSX.Element {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Not handed to the native animation thread.
    Animated.timing(opacity, { toValue: 1, duration, useNativeDriver: false }).start();
  }, [opacity, duration]);
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
