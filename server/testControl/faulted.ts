// Latency and the active fault in front of an API endpoint's regular reply.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Endpoint } from './faults';
import { type Headers, JSON_TYPE, sendEmpty, sendJson, sendText } from '../http/reply';
import type { StationState } from '../state';

/** `headers` only for the regular reply (its cache rules), never for a faulted one. */
export type Reply = { status: number; body: object; headers?: Headers } | null;

/** The normal body with fields replaced or dropped, for "almost right" replies. */
function patched(value: object, patch: Record<string, unknown>, omit: string[] = []): object {
  const out: Record<string, unknown> = { ...value, ...patch };
  for (const key of omit) delete out[key];
  return out;
}

function padded(value: object, bytes: number): string {
  const base = JSON.stringify({ ...value, padding: '' });
  const extra = Math.max(0, bytes - Buffer.byteLength(base));
  return JSON.stringify({ ...value, padding: 'x'.repeat(extra) });
}

/**
 * Answers with `normal`'s reply unless the active fault takes the request over (answers it,
 * resets it or leaves it hanging). `cors` goes on every reply of the endpoint.
 */
export async function faulted(
  state: StationState,
  endpoint: Endpoint,
  req: IncomingMessage,
  res: ServerResponse,
  cors: Headers,
  normal: () => Promise<Reply>,
): Promise<void> {
  const fault = state.faults.take(endpoint);
  await state.wait(state.latencyMs);
  const answer = async (status?: number, shape?: (body: object) => object): Promise<void> => {
    const reply = await normal();
    if (!reply) return;
    const body = shape ? shape(reply.body) : reply.body;
    sendJson(res, status ?? reply.status, body, { ...cors, ...(fault ? {} : reply.headers) });
  };
  if (!fault) return answer();
  switch (fault.kind) {
    case 'slow':
      await state.wait(fault.ms);
      return answer();
    case 'reset':
      req.socket.resetAndDestroy();
      return;
    case 'hang':
      return; // left open until the client gives up or the server closes
    case 'notJson':
      sendText(res, 200, 'text/html; charset=utf-8', '<html>oops', cors);
      return;
    case 'json':
      sendJson(res, 200, fault.value, cors);
      return;
    case 'status':
      if (fault.body === 'record') return answer(fault.status);
      sendEmpty(res, fault.status, cors);
      return;
    case 'record':
      return answer(200, (body) => patched(body, fault.patch, fault.omit));
    case 'big': {
      const reply = await normal();
      if (reply) sendText(res, 200, JSON_TYPE, padded(reply.body, fault.bytes), cors);
      return;
    }
  }
}
