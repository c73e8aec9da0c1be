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
