// Web: the page's boot request has often been answered before the bundle runs; its record is then
// the provider's first state, and Home is the app's first draw (no splash in between).
import { takeSettledEarlyRecord } from './earlyRequest';
import type { StationRecord } from './records';

export function recordAtMount(): StationRecord | null {
  return takeSettledEarlyRecord();
}
