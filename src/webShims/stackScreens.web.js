// Cuts react-native-screens beyond Screen and ScreenContainer: 3.3 kB gzip. Goes when the stack
// imports those two components instead of the package's index.
// Web: @react-navigation/stack's Screens module requires the whole of react-native-screens (its
// native stack, tabs, search bar, flags...) for two components. metro.config.js points the stack's
// module here: the same module (lib/module/views/Screens.js), with those two components read from
// the files that react-native-screens' index takes them from on the web.
import Screen from 'react-native-screens/lib/module/components/Screen';
import ScreenContainer from 'react-native-screens/lib/module/components/ScreenContainer';

export const MaybeScreenContainer = ({ enabled, ...rest }) => (
  <ScreenContainer enabled={enabled} {...rest} />
);

export const MaybeScreen = ({ enabled, active, ...rest }) => (
  <Screen enabled={enabled} activityState={active} {...rest} />
);
