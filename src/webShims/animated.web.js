// Cuts react-native-web's list engine (Animated.FlatList, SectionList): 16.2 kB gzip, and its
// ScrollView from the first page (Animated.ScrollView): 3.1 kB. Goes when react-native-web's
// Animated stops importing its animated components eagerly.
// Web: react-native-web's Animated without its animated lists (FlatList, SectionList) and scroll
// view: neither the app nor its navigation uses them, the lists bring react-native-web's whole list
// engine into the first page's bundle, and the scroll view its ScrollView, which only screens that
// load on demand draw. metro.config.js points react-native-web's own module here. Same object
// otherwise, as react-native-web builds it outside tests.
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export default { Image, Text, View, ...AnimatedImplementation };
