// Android and iOS: the swipe-back of the stacks rests on the gesture handler, set up first.
import 'react-native-gesture-handler';
