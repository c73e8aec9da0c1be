// The station's name as the window and the screens' titles show it, on every platform: the
// station's own (its brand folder), else the demo's.
import { brand } from '../brand/brand';

export const STATION_TITLE = brand.name;
