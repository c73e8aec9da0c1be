// The contact and suggestion forms: every accepted post is on disk before it is thanked.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { type BodyResult, readBody } from '../http/body';
import {
  acceptedNotice,
  BUSY_NOTICE,
  FORBIDDEN_NOTICE,
  type FormName,
  INVALID_NOTICE,
  parseForm,
  TOO_LARGE_NOTICE,
} from './validation';
import { sendJson } from '../http/reply';
import { formCors } from '../http/security';
import { faulted } from '../testControl/faulted';
import type { Station } from '../openStation';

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
  const release = await station.gate.enter();
  if (!release) {
    sendJson(res, 503, BUSY_NOTICE, { ...cors, 'Retry-After': '1', Connection: 'close' });
    return;
  }
  let read: BodyResult;
  try {
    read = await readBody(req);
  } finally {
    release();
  }
  await faulted(station.state, form, req, res, cors, async () => {
    if (!read.ok) return { status: 413, body: TOO_LARGE_NOTICE };
    const post = parseForm(form, read.body);
    if (!post) return { status: 400, body: INVALID_NOTICE };
    await station.store.append(post, new Date(station.now()));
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
