// Web: register under the same name and run it in the page's root element.
import { AppRegistry } from 'react-native';

import { App } from './App';
import { appName } from './appName';

export function registerApp(): void {
  AppRegistry.registerComponent(appName.name, () => App);
  const rootTag = typeof document === 'undefined' ? null : document.getElementById('root');
  if (rootTag) AppRegistry.runApplication(appName.name, { rootTag });
}
