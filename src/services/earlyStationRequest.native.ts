// Android and iOS: the first station request leaves at process start, while the interface is
// still being built.
import { apiClient, stationPath } from './ApiClient';
import { API_BASE_URL } from './config';
import { hasEarlyRequest, offerEarlyRequest } from './earlyRequest';
import type { EarlyReply, EarlyRequest } from './earlyRequest';

/** Sends it unless one is already waiting for the provider. */
export function startEarlyStationRequest(): EarlyRequest | null {
  if (hasEarlyRequest()) return null;
  const sentAt = Date.now();
  const path = stationPath(sentAt);
  const reply = apiClient.get(path).then((result): EarlyReply => ({ ...result, at: Date.now() }));
  const request = { url: API_BASE_URL + path, sentAt, reply };
  offerEarlyRequest(request);
  return request;
}
