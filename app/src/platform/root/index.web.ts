import { AppRegistry } from 'react-native';

// In the browser nothing starts the registered component: run it into the page's root element.
export function startRoot(name: string): void {
  if (typeof document === 'undefined') return;
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
}
