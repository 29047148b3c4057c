import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

// The phone's native side starts the registered component itself.
export function startRoot(_name: string): void {}

/** The root view under which gestures are recognised on the phone. */
export function GestureRoot(props: { style: StyleProp<ViewStyle>; children: ReactNode }): React.JSX.Element {
  return <GestureHandlerRootView {...props} />;
}

/** The screen's safe area as the phone reports it at start, so that the first frame is drawn with it. */
export const initialSafeArea: Metrics | null = initialWindowMetrics;
