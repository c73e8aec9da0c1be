// Web: the screens the first page never draws (About and the two forms), in one chunk loaded at the
// first opening of any of them. In chunks of their own, the modules they share (react-native-web's
// ScrollView) would go into a common file that the first page loads up front.
export { Info } from '../screens/about/Info';
export { Contato } from '../screens/contact/Contato';
export { Sugestao } from '../screens/suggestion/Sugestao';
