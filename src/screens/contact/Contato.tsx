import { Pressable, Text, View } from 'react-native';

import { useGoTo } from '../../app/navigation';

export function Contato() {
  const go = useGoTo();
  return (
    <View testID="screen-Contato" style={{ flex: 1 }}>
      <Pressable accessibilityRole="button" onPress={() => go('Home')}>
        <Text>Voltar</Text>
      </Pressable>
    </View>
  );
}
