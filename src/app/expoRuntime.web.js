// Web: only the side effects of `import 'expo'` (its runtime globals and the loader of the chunks
// that screens load on demand). Its exports, the native modules' core (4.6 kB gzip), serve no web
// code; `import 'expo'` brings them all into the first page. Plain JS: TypeScript would check
// Expo's sources behind this path, which Expo type-checks with settings of its own.
import 'expo/src/Expo.fx';
