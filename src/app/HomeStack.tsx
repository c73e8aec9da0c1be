import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { HOME_ROUTES } from '../navigation/routes';
import type { HomeRouteName, HomeRoutes } from '../navigation/routes';
import { Home } from '../screens/home/Home';
import { Info } from './aboutScreen';
import { Sugestao } from './formScreens';
import { homeStackDefaults, slideCard } from './transitions';

const Stack = createStackNavigator<HomeRoutes>();

const SCREENS: Record<HomeRouteName, ComponentType> = { Home, Info, Sugestao };

export function HomeStack() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={homeStackDefaults}>
      {HOME_ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={SCREENS[name]} options={slideCard} />
      ))}
    </Stack.Navigator>
  );
}
