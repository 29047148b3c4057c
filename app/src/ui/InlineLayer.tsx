import { useEffect, useRef } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { backAction } from '@/platform/backAction';

type Props = {
  /** What a screen reader calls the layer. */
  label: string;
  onRequestClose: () => void;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
};

/**
 * A layer over the whole view that holds it, closed by the system back action. Drawn inside the
 * view, not as a modal of its own: the view may itself sit in a modal, and a modal under another
 * one loses its dialog role in the browser while it stays marked modal.
 */
export function InlineLayer({ label, onRequestClose, style, children }: Props): React.JSX.Element {
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  }, [onRequestClose]);
  useEffect(
    () =>
      backAction.onBack(() => {
        close.current();
        return true;
      }),
    [],
  );
  return (
    <View role="dialog" aria-modal aria-label={label} accessibilityViewIsModal style={[styles.layer, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 10 },
});
