// Android and iOS: the stacks from the first frame.
export { RootNavigator as RootStack } from './RootNavigator';
