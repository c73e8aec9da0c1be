// Web: each screen has an address, so the browser's Back and Forward move between the app's
// screens instead of leaving it. The app always starts at Home (no screen is restored), so an
// address typed or reloaded on another screen opens Home and Back never steps out from a screen
// above it.
import type { LinkingOptions } from '@react-navigation/native';

import { brand } from '../brand/brand';
import type { RootRoutes } from './routes';

export const STATION_TITLE = brand.name;

export const linking: LinkingOptions<RootRoutes> | undefined = {
  prefixes: [],
  config: {
    initialRouteName: 'HomePage',
    screens: {
      HomePage: {
        initialRouteName: 'Home',
        screens: { Home: '', Info: 'info', Sugestao: 'sugestao' },
      },
      Contato: 'contato',
    },
  },
  getStateFromPath: () => undefined,
};

const SCREEN_TITLES: Readonly<Record<string, string>> = { Info: 'Sobre', Contato: 'Contato' };

/** The tab's title: the station's name, after the screen's own where it has one. */
export function documentTitle(routeName: string | undefined): string {
  const screen = routeName ? SCREEN_TITLES[routeName] : undefined;
  return screen ? `${screen} · ${STATION_TITLE}` : STATION_TITLE;
}
