import { Pressable, Text, View } from 'react-native';

import { useGoTo } from '../../app/navigation';

export function Sugestao() {
  const go = useGoTo();
  return (
    <View testID="screen-Sugestao" style={{ flex: 1 }}>
      <Pressable accessibilityRole="button" onPress={() => go('Home')}>
        <Text>Voltar</Text>
      </Pressable>
    </View>
  );
}
