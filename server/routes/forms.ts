// The contact and suggestion forms: every accepted post is stored before it is thanked.
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  acceptedNotice,
  type FormName,
  INVALID_NOTICE,
  parseForm,
  readBody,
  TOO_LARGE_NOTICE,
} from '../forms';
import { faulted } from './faulted';
import type { Station } from './station';

export async function handleForm(
  station: Station,
  form: FormName,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  // The body is read before `faulted` is called; the callback only judges the result, its size
  // first and then its fields.
  const read = await readBody(req);
  await faulted(station.state, form, req, res, async () => {
    if (!read.ok) return { status: 413, body: TOO_LARGE_NOTICE };
    const post = parseForm(form, read.body);
    if (!post) return { status: 400, body: INVALID_NOTICE };
    // If the append rejects, the callback ends here, so the post is neither recorded in the state
    // nor answered with the accepted notice.
    await station.store.append(post, new Date(station.now()));
    station.state.recordForm(post);
    return { status: 200, body: acceptedNotice(post) };
  });
}
