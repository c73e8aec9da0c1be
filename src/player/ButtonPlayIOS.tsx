import { View } from 'react-native';

export function ButtonPlayIOS() {
  return <View testID="play-control" />;
}
