// What both twins of flashMessage take: the banner library's own options (a type, so the web
// bundle stays without the library).
export type { MessageOptions } from 'react-native-flash-message';
