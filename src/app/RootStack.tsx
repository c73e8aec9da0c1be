import { createStackNavigator } from '@react-navigation/stack';

import { Contato } from './formScreens';
import { HomeStack } from './HomeStack';
import type { RootRoutes } from '../navigation/routes';

const Stack = createStackNavigator<RootRoutes>();

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="HomePage" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HomePage" component={HomeStack} />
      <Stack.Screen name="Contato" component={Contato} />
    </Stack.Navigator>
  );
}
