// Android and iOS: the native projects ask for this name as their main component.
import { AppRegistry } from 'react-native';

import { App } from './App';
import { appName } from './appName';

export function registerApp(): void {
  AppRegistry.registerComponent(appName.name, () => App);
}
