// Cuts the navigator building blocks no stack uses: 2.0 kB gzip. Goes when Metro drops unused
// exports from web bundles (Expo's tree shaking, still experimental).
// Web: @react-navigation/elements' index (lib/module/index.js) brings every building block of every
// navigator (Button, Badge, Label, Lazy, Screen, ResourceSavingView...). On the page, only the stack
// reads the package, and only its header parts and contexts. metro.config.js points the index here:
// the exports the stack imports, and those whose modules the header loads anyway. A navigator or
// screen that imports another of them on the web would need it added here. The package exports no
// subpaths, hence the paths.
import backIcon from '../../node_modules/@react-navigation/elements/lib/module/assets/back-icon.png';
import backIconMask from '../../node_modules/@react-navigation/elements/lib/module/assets/back-icon-mask.png';
import clearIcon from '../../node_modules/@react-navigation/elements/lib/module/assets/clear-icon.png';
import closeIcon from '../../node_modules/@react-navigation/elements/lib/module/assets/close-icon.png';
import searchIcon from '../../node_modules/@react-navigation/elements/lib/module/assets/search-icon.png';

export { getDefaultHeaderHeight } from '../../node_modules/@react-navigation/elements/lib/module/Header/getDefaultHeaderHeight.js';
export { getHeaderTitle } from '../../node_modules/@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { Header } from '../../node_modules/@react-navigation/elements/lib/module/Header/Header.js';
export { HeaderBackButton } from '../../node_modules/@react-navigation/elements/lib/module/Header/HeaderBackButton.js';
export { HeaderBackContext } from '../../node_modules/@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { HeaderBackground } from '../../node_modules/@react-navigation/elements/lib/module/Header/HeaderBackground.js';
export { HeaderHeightContext } from '../../node_modules/@react-navigation/elements/lib/module/Header/HeaderHeightContext.js';
export { HeaderShownContext } from '../../node_modules/@react-navigation/elements/lib/module/Header/HeaderShownContext.js';
export { HeaderTitle } from '../../node_modules/@react-navigation/elements/lib/module/Header/HeaderTitle.js';
export { PlatformPressable } from '../../node_modules/@react-navigation/elements/lib/module/PlatformPressable.js';
export { SafeAreaProviderCompat } from '../../node_modules/@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Text } from '../../node_modules/@react-navigation/elements/lib/module/Text.js';
export { useFrameSize } from '../../node_modules/@react-navigation/elements/lib/module/useFrameSize.js';
export const Assets = [backIcon, backIconMask, searchIcon, closeIcon, clearIcon];
