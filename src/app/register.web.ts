// Web: register under the same name and run it in the page's root element.
import { AppRegistry } from 'react-native';

import { App } from './App';
import { APP_NAME } from './appName';

export function registerApp(): void {
  AppRegistry.registerComponent(APP_NAME, () => App);
  const rootTag = typeof document === 'undefined' ? null : document.getElementById('root');
  if (rootTag) AppRegistry.runApplication(APP_NAME, { rootTag });
}
