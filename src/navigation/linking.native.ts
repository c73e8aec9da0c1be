// Android and iOS: no addresses; the system's back action closes the top card.
import type { LinkingOptions } from '@react-navigation/native';

import { brand } from '../brand/brand';
import type { RootRoutes } from './routes';

export const STATION_TITLE = brand.name;

export const linking: LinkingOptions<RootRoutes> | undefined = undefined;

/** Phones show no document title; kept so both platforms build the same container. */
export function documentTitle(routeName: string | undefined): string {
  void routeName;
  return STATION_TITLE;
}
