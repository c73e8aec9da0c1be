import { NavigationContainer } from '@react-navigation/native';
import { StatusBar, StyleSheet, View } from 'react-native';

import { documentTitle, linking } from '../navigation/linking';
import { PlayerProvider } from '../services/PlayerProvider';
import { PhoneColumn } from '../ui/PhoneColumn';
import { RootStack } from './RootStack';

export function App() {
  return (
    <NavigationContainer
      linking={linking}
      documentTitle={{ formatter: (_options, route) => documentTitle(route?.name) }}
    >
      {/* Android draws the app edge to edge: the bar has no colour of its own, only light text. */}
      <StatusBar barStyle="light-content" />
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
