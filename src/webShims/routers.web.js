// Cuts the tab, drawer and switch routers: 2.2 kB gzip. Goes when Metro drops unused exports from
// web bundles (Expo's tree shaking, still experimental).
// Web: @react-navigation/routers' index also brings the tab, drawer and switch routers and their
// actions, which only tab and drawer navigators use: the app has stacks alone, and nothing else on
// the page reads them. metro.config.js points the package's index (lib/module/index.js) here: the
// same exports less TabRouter, TabActions, DrawerRouter and DrawerActions. A tab or drawer
// navigator on the web would need this shim gone. The package exports no subpaths, hence the paths.
import * as CommonActions from '../../node_modules/@react-navigation/routers/lib/module/CommonActions.js';

export { CommonActions };
export { BaseRouter } from '../../node_modules/@react-navigation/routers/lib/module/BaseRouter.js';
export {
  StackActions,
  StackRouter,
} from '../../node_modules/@react-navigation/routers/lib/module/StackRouter.js';
