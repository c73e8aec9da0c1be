// An API endpoint's reply: after the station's latency, its regular reply, unless the station's
// fault source takes the request over.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FaultSource } from '../faultSource';
import { type Headers, sendJson } from './reply';
import type { StationState } from '../state';

export type ApiEndpoint = 'radios' | 'contato' | 'sugestao';

/** `headers` only for the regular reply (its cache rules), never for a faulted one. */
export type Reply = { status: number; body: object; headers?: Headers } | null;

/**
 * A reply a fault took over: it answers, resets or holds the request itself, with `normal`
 * giving the regular reply when it wants one. `cors` goes on every reply of the endpoint.
 */
export type FaultedReply = (
  req: IncomingMessage,
  res: ServerResponse,
  cors: Headers,
  normal: () => Promise<Reply>,
) => Promise<void>;

interface Replying {
  state: StationState;
  faults: FaultSource | null;
}

/** Answers with `normal`'s reply; null from `normal` means it answered by itself. */
export function sendApiReply(
  replying: Replying,
  endpoint: ApiEndpoint,
  req: IncomingMessage,
  res: ServerResponse,
  cors: Headers,
  normal: () => Promise<Reply> | Reply,
): Promise<void> | void {
  // Taken before the wait: a fault armed for "the next request" lands on this one.
  const faulted = replying.faults?.takeReply(endpoint) ?? null;
  if (faulted || replying.state.latencyMs > 0) {
    return replyLater(replying.state, faulted, req, res, cors, normal);
  }
  // Nothing to wait for: answered now, not a few turns of the event loop later.
  const reply = normal();
  if (reply instanceof Promise) return reply.then((r) => send(res, r, cors));
  send(res, reply, cors);
}

async function replyLater(
  state: StationState,
  faulted: FaultedReply | null,
  req: IncomingMessage,
  res: ServerResponse,
  cors: Headers,
  normal: () => Promise<Reply> | Reply,
): Promise<void> {
  await state.wait(state.latencyMs);
  if (faulted) return faulted(req, res, cors, async () => normal());
  send(res, await normal(), cors);
}

/** Frozen pairs (the record's) merged once: a reply's head is then made once too. */
const mergedOnce = new WeakMap<Headers, { cors: Headers; both: Headers }>();

function merged(cors: Headers, headers: Headers): Headers {
  if (!Object.isFrozen(cors) || !Object.isFrozen(headers)) return { ...cors, ...headers };
  let known = mergedOnce.get(headers);
  if (known?.cors !== cors) {
    known = { cors, both: Object.freeze({ ...cors, ...headers }) };
    mergedOnce.set(headers, known);
  }
  return known.both;
}

function send(res: ServerResponse, reply: Reply, cors: Headers): void {
  if (reply)
    sendJson(res, reply.status, reply.body, reply.headers ? merged(cors, reply.headers) : cors);
}
