// The app registered and drawn into a page's element (web only: register.web.ts loads it in its
// last step). The first render is a transition, which React draws in slices.
import { startTransition } from 'react';
import { AppRegistry, type RootTag } from 'react-native';

import { App } from './App';
import { appName } from './appName';

export function mountApp(root: HTMLElement | null): void {
  AppRegistry.registerComponent(appName.name, () => App);
  // react-native-web mounts into a DOM element where React Native's types name a native root tag.
  if (root) {
    startTransition(() => {
      AppRegistry.runApplication(appName.name, {
        initialProps: {},
        rootTag: root as unknown as RootTag,
      });
    });
  }
}
