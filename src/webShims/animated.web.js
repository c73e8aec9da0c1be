// Cuts react-native-web's list engine (Animated.FlatList, SectionList): 16.2 kB gzip. Goes when
// react-native-web's Animated stops importing its animated lists eagerly.
// Web: react-native-web's Animated without its animated lists (FlatList, SectionList): neither the
// app nor its navigation uses them, and they bring react-native-web's whole list engine into the
// first page's bundle. metro.config.js points react-native-web's own module here. Same object
// otherwise, as react-native-web builds it outside tests.
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export default { Image, ScrollView, Text, View, ...AnimatedImplementation };
