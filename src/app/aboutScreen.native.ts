// Android and iOS: the About screen is part of the one bundle.
export { Info } from '../screens/about/Info';
