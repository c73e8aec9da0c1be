import { createStackNavigator } from '@react-navigation/stack';

import { Info } from '../screens/about/Info';
import { Home } from '../screens/home/Home';
import { Sugestao } from './formScreens';
import type { HomeRoutes } from './routes';
import { homeStackDefaults, slideCard } from './transitions';

const Stack = createStackNavigator<HomeRoutes>();

export function LoadRoutes() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={homeStackDefaults}>
      <Stack.Screen name="Home" component={Home} options={slideCard} />
      <Stack.Screen name="Info" component={Info} options={slideCard} />
      <Stack.Screen name="Sugestao" component={Sugestao} options={slideCard} />
    </Stack.Navigator>
  );
}
