// The contact and suggestion forms: every accepted post is on disk before it is thanked.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendApiReply } from '../http/apiReply';
import { type BodyResult, readBody } from '../http/body';
import {
  acceptedNotice,
  BUSY_NOTICE,
  FORBIDDEN_NOTICE,
  type FormName,
  INVALID_NOTICE,
  NOT_JSON_NOTICE,
  NOT_STORED_NOTICE,
  parseForm,
  TOO_LARGE_NOTICE,
  TOO_MANY_NOTICE,
  TOO_SLOW_NOTICE,
} from './validation';
import { clientKey } from '../http/address';
import { sendJson } from '../http/reply';
import { formCors } from '../http/security';
import { FormNotStored, FormStoreDown } from './store';
import type { Station } from '../openStation';

/** `application/json`, with or without parameters (`; charset=utf-8`). */
function isJson(type: string | undefined): boolean {
  return type !== undefined && /^application\/json\s*(;|$)/i.test(type.trim());
}

export async function handleForm(
  station: Station,
  form: FormName,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const cors = formCors(req, station.allowedOrigins());
  if (!cors) {
    sendJson(res, 403, FORBIDDEN_NOTICE, { Connection: 'close' });
    return;
  }
  if (!isJson(req.headers['content-type'])) {
    // Its body is never read: the connection goes with the answer.
    sendJson(res, 415, NOT_JSON_NOTICE, { ...cors, Connection: 'close' });
    return;
  }
  const client = clientKey(req, station.proxyAddresses);
  const wait = station.posts.take(client);
  if (wait > 0) {
    sendJson(res, 429, TOO_MANY_NOTICE, {
      ...cors,
      'Retry-After': String(wait),
      Connection: 'close',
    });
    return;
  }
  const release = await station.gate.enter(client);
  if (!release) {
    sendJson(res, 503, BUSY_NOTICE, { ...cors, 'Retry-After': '1', Connection: 'close' });
    return;
  }
  let read: BodyResult;
  try {
    read = await readBody(req, undefined, station.limits.formBodyMs);
  } finally {
    release();
  }
  if (!read.ok && read.reason === 'tooSlow') {
    // The rest of the body is never read: the connection goes with the answer.
    sendJson(res, 408, TOO_SLOW_NOTICE, { ...cors, Connection: 'close' });
    return;
  }
  await sendApiReply(station, form, req, res, cors, async () => {
    if (!read.ok) return { status: 413, body: TOO_LARGE_NOTICE };
    const post = parseForm(form, read.body);
    if (!post) return { status: 400, body: INVALID_NOTICE };
    try {
      await station.store.append(post, new Date(station.now()));
    } catch (error) {
      // The store says why, once a minute; a listener's retry is safe, nothing of it is kept.
      if (error instanceof FormStoreDown) {
        return { status: 503, body: NOT_STORED_NOTICE, headers: { 'Retry-After': '60' } };
      }
      if (error instanceof FormNotStored) return { status: 500, body: NOT_STORED_NOTICE };
      throw error;
    }
    station.state.recordForm(post);
    return { status: 200, body: acceptedNotice(post) };
  });
}

/** The browser's question before a cross-origin post. */
export function handleFormPreflight(
  station: Station,
  req: IncomingMessage,
  res: ServerResponse,
): void {
  const cors = formCors(req, station.allowedOrigins());
  res.writeHead(cors ? 204 : 403, { 'Content-Length': '0', ...cors });
  res.end();
}
