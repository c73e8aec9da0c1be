// Cuts every other export of react-native-web (lists, switches...): 29.2 kB gzip. Goes when the
// stack stops reading InteractionManager through `import * as ReactNative`.
// Web: @react-navigation/stack reads InteractionManager through `import * as ReactNative`, which
// pulls every export of react-native-web into the first page's bundle (lists, switches, check
// boxes...). metro.config.js points the stack's module here: the one export it reads.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
