// Android and iOS: the form screens are part of the one bundle.
export { Contato } from '../screens/contact/Contato';
export { Sugestao } from '../screens/suggestion/Sugestao';
