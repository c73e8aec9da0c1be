// Web: register under the same name and run it in the page's root element.
import { AppRegistry, type RootTag } from 'react-native';

import { App } from './App';
import { appName } from './appName';

export function registerApp(): void {
  AppRegistry.registerComponent(appName.name, () => App);
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  // react-native-web mounts into a DOM element where React Native's types name a native root tag.
  if (root) {
    AppRegistry.runApplication(appName.name, {
      initialProps: {},
      rootTag: root as unknown as RootTag,
    });
  }
}
