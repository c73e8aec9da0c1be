import { Text, View } from 'react-native';

import { useRadios } from '../../services/PlayerProvider';
import { Splash } from './Splash';

export function Home() {
  const { loading, radios } = useRadios();
  if (loading) return <Splash />;
  return (
    <View testID="home-main" style={{ flex: 1, backgroundColor: '#0c114c' }}>
      <Text style={{ color: '#fff' }}>{'nome' in radios ? String(radios.nome) : ''}</Text>
    </View>
  );
}
