import type { ReactNode } from 'react';
import { AppRegistry, Dimensions, type StyleProp, View, type ViewStyle } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { registerServiceWorker } from './serviceWorker';

// In the browser nothing starts the registered component: run it into the page's root element.
export function startRoot(name: string): void {
  if (typeof document === 'undefined') return;
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
  registerServiceWorker();
}

/**
 * Nothing in the browser build recognises gestures through the gesture handler, so its root (and the
 * library behind it) stays out of the bundle: a plain view.
 */
export function GestureRoot(props: { style: StyleProp<ViewStyle>; children: ReactNode }): React.JSX.Element {
  return <View {...props} />;
}

/**
 * The page's safe area before it is measured: none, in the window. Without it the safe-area provider
 * draws nothing until it has measured the page after the first drawing, and the splash comes a whole
 * drawing of the app later; a page that has insets (a phone's home-screen app) gets them right after.
 */
const { width, height } = Dimensions.get('window');
export const initialSafeArea: Metrics = {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
