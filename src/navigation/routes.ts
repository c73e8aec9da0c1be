import type { NavigatorScreenParams } from '@react-navigation/native';

/** The Home stack's routes, in the order its navigator declares them. */
export const HOME_ROUTES = ['Home', 'Info', 'Sugestao'] as const;

export type HomeRouteName = (typeof HOME_ROUTES)[number];

export type HomeRoutes = { [Name in HomeRouteName]: undefined };

export type RootRoutes = {
  HomePage: NavigatorScreenParams<HomeRoutes> | undefined;
  Contato: undefined;
};

export type RouteName = keyof RootRoutes | HomeRouteName;

/** Which route of a stack holds a nested stack, and the routes of that nested stack. */
export const NESTED_STACKS: Readonly<Record<string, readonly RouteName[]>> = {
  HomePage: HOME_ROUTES,
};
