// Cuts the navigator building blocks no stack uses, and the header's from the first page: 9.7 kB
// gzip. Goes when Metro drops unused exports from web bundles (Expo's tree shaking, still
// experimental) and the stack loads its header on demand.
// Web: @react-navigation/elements' index (lib/module/index.js) brings every building block of every
// navigator (Button, Badge, Label, Lazy, Screen, ResourceSavingView...). On the page, only the stack
// reads the package: its cards the contexts and helpers below, its header the rest, and the header
// loads on demand (stackHeaderContainer.web.js) with the package's own index. metro.config.js
// points the index here for everything else: the exports the stack's cards import. A navigator or
// screen that imports another of them on the web would need it added here. The package exports no
// subpaths, hence the paths.
export { getDefaultHeaderHeight } from '../../node_modules/@react-navigation/elements/lib/module/Header/getDefaultHeaderHeight.js';
export { getHeaderTitle } from '../../node_modules/@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '../../node_modules/@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { HeaderHeightContext } from '../../node_modules/@react-navigation/elements/lib/module/Header/HeaderHeightContext.js';
export { HeaderShownContext } from '../../node_modules/@react-navigation/elements/lib/module/Header/HeaderShownContext.js';
export { SafeAreaProviderCompat } from '../../node_modules/@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
