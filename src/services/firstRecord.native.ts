// Android and iOS: the provider starts on the splash and waits for its first request's reply.
import type { StationRecord } from './records';

export function recordAtMount(): StationRecord | null {
  return null;
}
