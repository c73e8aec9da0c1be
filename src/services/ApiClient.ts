import { API_BASE_URL } from './config';
import type { MessageFormValues } from './records';

export type ApiResult = { ok: true; data: unknown } | { ok: false };

export interface ApiClient {
  get(path: string): Promise<ApiResult>;
  post(path: string, body: MessageFormValues): Promise<ApiResult>;
}

const FAILED: ApiResult = { ok: false };

async function settle(request: Promise<Response>): Promise<ApiResult> {
  try {
    const response = await request;
    if (response.status < 200 || response.status > 299) {
      // Let the platform recycle the connection; the body is of no use.
      response.body?.cancel().catch(() => undefined);
      return FAILED;
    }
    return { ok: true, data: await response.json() };
  } catch {
    return FAILED;
  }
}

export function createApiClient(baseUrl: string): ApiClient {
  return {
    get: (path) => settle(fetch(baseUrl + path)),
    post: (path, { email, name, message }) =>
      settle(
        fetch(baseUrl + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          // Rebuilt so the wire carries exactly these keys, in this order.
          body: JSON.stringify({ email, name, message }),
        }),
      ),
  };
}

export const apiClient = createApiClient(API_BASE_URL);

export function stationPath(now: number = Date.now()): string {
  return `radios?timestamp=${Math.floor(now)}`;
}

export const CONTACT_PATH = 'contato/';
export const SUGGESTION_PATH = 'sugestao/';
