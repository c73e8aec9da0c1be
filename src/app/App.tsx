import { NavigationContainer } from '@react-navigation/native';
import { StatusBar, StyleSheet, View } from 'react-native';

import { documentTitle, linking } from '../navigation/linking';
import { PlayerProvider } from '../services/PlayerProvider';
import { PhoneColumn } from '../ui/PhoneColumn';
import { RootStack } from './RootStack';
import { colors } from '../ui/colors';

export const STATUS_BAR_COLOR = colors.navy;

export function App() {
  return (
    <NavigationContainer
      linking={linking}
      documentTitle={{ formatter: (_options, route) => documentTitle(route?.name) }}
    >
      <StatusBar translucent backgroundColor={STATUS_BAR_COLOR} barStyle="light-content" />
      <View style={styles.full}>
        <PhoneColumn>
          <PlayerProvider>
            <RootStack />
          </PlayerProvider>
        </PhoneColumn>
      </View>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  full: { flex: 1 },
});
