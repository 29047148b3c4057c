import type { ReactNode } from 'react';
import { AppRegistry, type StyleProp, View, type ViewStyle } from 'react-native';

// In the browser nothing starts the registered component: run it into the page's root element.
export function startRoot(name: string): void {
  if (typeof document === 'undefined') return;
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}

/**
 * Nothing in the browser build recognises gestures through the gesture handler, so its root (and the
 * library behind it) stays out of the bundle: a plain view.
 */
export function GestureRoot(props: { style: StyleProp<ViewStyle>; children: ReactNode }): React.JSX.Element {
  return <View {...props} />;
}
