import './src/app/quiet';
import 'expo';

import { AppRegistry } from 'react-native';

import { App } from './src/app/App';
import appRecord from './src/app/appRecord.json';
import { startRoot } from './src/platform/root';
AppRegistry.registerComponent(appRecord.name, () => App);
startRoot(appRecord.name);
