// The station this build is for. A station's build reads its own brand.json in place of the demo's
// (Metro substitutes the file, scripts/lib/station.cjs checks it), so the app names one station.
import type { CreditPiece } from '../screens/about/credits';
import demo from './demo/brand.json';

export interface StationBrand {
  name: string;
  shortName: string;
  colors: { background: string; theme: string };
  siteLabel: string;
  share: { title: string; message: string };
  /** The About screen's own credits; null keeps the app developer's. */
  about: { developer: string; credits: CreditPiece[] } | null;
}

export const brand: StationBrand = demo as StationBrand;
