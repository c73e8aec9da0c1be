export type RootRoutes = {
  HomePage: undefined;
  Contato: undefined;
};

export type HomeRoutes = {
  Home: undefined;
  Info: undefined;
  Sugestao: undefined;
};

export type RouteName = keyof RootRoutes | keyof HomeRoutes;

export const APP_NAME = 'lumeraradio';

/** Which route of a stack holds a nested stack, and the routes of that nested stack. */
export const NESTED_STACKS: Readonly<Record<string, readonly RouteName[]>> = {
  HomePage: ['Home', 'Info', 'Sugestao'],
};
