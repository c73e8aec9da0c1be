import { NavigationContainer } from '@react-navigation/native';
import { StatusBar, StyleSheet, View } from 'react-native';

import { PlayerProvider } from '../services/PlayerProvider';
import { LoadRoutes } from './RootStack';
import { colors } from '../ui/colors';

export const STATUS_BAR_COLOR = colors.navy;

export function App() {
  return (
    <NavigationContainer>
      <StatusBar translucent backgroundColor={STATUS_BAR_COLOR} barStyle="light-content" />
      <View style={styles.full}>
        <PlayerProvider>
          <LoadRoutes />
        </PlayerProvider>
      </View>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  full: { flex: 1 },
});
