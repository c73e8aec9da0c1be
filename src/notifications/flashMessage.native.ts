// Android and iOS: banners are react-native-flash-message's.
export { hideMessage, showMessage } from 'react-native-flash-message';
