import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { CommonUtils } from '@/ui/CommonUtils';
import { IS_WEB } from '@/platform/env';

import { InlineLayer } from '@/ui/InlineLayer';

type Props = { visible: boolean; label: string; onRequestClose: () => void; children: React.ReactNode };

const DURATION_MS = 250;

/** A layer over the whole view that slides in from the right and leaves to the right. */
export function SlidePanel({ visible, label, onRequestClose, children }: Props): React.JSX.Element | null {
  // Stays shown while it slides out, after `visible` went false.
  const [shown, setShown] = useState(visible);
  const [offset] = useState(() => new Animated.Value(visible ? 0 : CommonUtils.SCREEN_WIDTH));
  if (visible && !shown) setShown(true);

  useEffect(() => {
    const move = Animated.timing(offset, {
      toValue: visible ? 0 : CommonUtils.SCREEN_WIDTH,
      duration: DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: !IS_WEB,
    });
    move.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => move.stop();
  }, [visible, offset]);

  if (!shown && !visible) return null;
  return (
    <InlineLayer label={label} onRequestClose={onRequestClose}>
      <Animated.View style={[styles.fill, { transform: [{ translateX: offset }] }]}>{children}</Animated.View>
    </InlineLayer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
