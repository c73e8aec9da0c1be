// The stack's own header modules, for stackHeaderContainer.web.js and stackHeader.web.js to load
// on demand: one module, so both load one chunk (two would share a file the first page loads).
// Imports from this folder are never shimmed, so these are the library's own modules.
export { Header } from '../../node_modules/@react-navigation/stack/lib/module/views/Header/Header.js';
export { HeaderContainer } from '../../node_modules/@react-navigation/stack/lib/module/views/Header/HeaderContainer.js';
