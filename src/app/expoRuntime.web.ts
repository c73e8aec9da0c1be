// Web: only the side effects of `import 'expo'` (its runtime globals and the loader of the chunks
// that screens load on demand). Its exports, the native modules' core (4 kB gzip), serve no web
// code; `import 'expo'` brings them all into the first page.
import 'expo/src/Expo.fx';
