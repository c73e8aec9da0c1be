import { createStackNavigator } from '@react-navigation/stack';

import { Contato } from './formScreens';
import { LoadRoutes as HomeRoutes } from './HomeStack';
import type { RootRoutes } from '../navigation/routes';

const Stack = createStackNavigator<RootRoutes>();

export function LoadRoutes() {
  return (
    <Stack.Navigator initialRouteName="HomePage" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HomePage" component={HomeRoutes} />
      <Stack.Screen name="Contato" component={Contato} />
    </Stack.Navigator>
  );
}
