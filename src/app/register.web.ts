// Web: register under the same name and run it in the page's root element.
//
// The bundle's modules run in a few steps, one task each, and the first render is a transition
// (mountApp.ts): no task holds the main thread for long while Home is drawn. A step runs only its
// modules' own code, those its earlier steps did not (Metro runs a module once, at its first
// require).
/* eslint-disable @typescript-eslint/no-require-imports -- a module runs at its first require */
type Mount = typeof import('./mountApp');

const STEPS: readonly (() => void)[] = [
  () => require('scheduler'),
  () => require('react-dom'),
  () => require('react-dom/client'),
  // The views' own modules, as the imports from 'react-native' name them on the web.
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => {
    require('react-native-web/dist/exports/Text');
    require('react-native-web/dist/exports/Image');
    require('react-native-web/dist/exports/TouchableOpacity');
  },
  () => require('../ui/PhoneColumn'),
  () => require('../player/ButtonPlayIOS'),
  () => require('../screens/home/HomeLayout'),
  () => require('@react-navigation/native'),
  () => require('../screens/home/Home'),
  () => require('@react-navigation/stack'),
  () => require('./App'),
];

/** The next task, without the clamping of nested timers. */
function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

function mount(): void {
  const { mountApp } = require('./mountApp') as Mount;
  mountApp(typeof document === 'undefined' ? null : document.getElementById('root'));
}

export function registerApp(): void {
  if (typeof MessageChannel === 'undefined') return mount();
  const step = (index: number): void => {
    if (index === STEPS.length) return mount();
    STEPS[index]!();
    nextTask(() => step(index + 1));
  };
  step(0);
}
