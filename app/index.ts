import './src/app/quiet';
import 'expo';

import { AppRegistry } from 'react-native';

import { App } from './src/app/App';
import appRecord from './src/app/appRecord.json';
import { startRoot } from './src/platform/root';
import { startLanguage } from './src/ui/i18n';

// The phone's language, when it is not English, comes while the splash shows.
void startLanguage();
AppRegistry.registerComponent(appRecord.name, () => App);
startRoot(appRecord.name);
