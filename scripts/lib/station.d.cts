import type { StationBrand } from '../../src/brand/brand';

export interface Station {
  demo: boolean;
  dir: string;
  file: string;
  brand: StationBrand & { launcherName: string; description: string; appId: string };
  files: {
    logo: string;
    icon: string;
    launcherMark: string;
    splash: string;
    background: string | null;
    developerLogo: string | null;
  };
  id: string;
}
export class StationError extends Error {}
export const DEMO_DIR: string;
export function loadStation(env?: { STATION_BRAND?: string }): Station;
export function substitutes(station: Station): Map<string, string>;
