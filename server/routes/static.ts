// The built web app at '/', with its shell for page routes.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { API_BASE } from '../api';
import { NOT_FOUND, sendJson, sendNotFound, sendText, TEXT } from '../http';
import { resolveInside, serveAppShell, serveFrom, wantsAppShell } from '../static';
import type { Station } from './station';

export async function handleStatic(
  station: Station,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const { staticDir } = station;
  if (!staticDir) {
    if (url.pathname === '/') {
      sendText(res, 200, TEXT, `Rádio Lumera: API em ${API_BASE}/radios\n`);
    } else {
      sendJson(res, 404, NOT_FOUND);
    }
    return;
  }
  const outcome = await serveFrom(staticDir, url.pathname, req, res);
  if (outcome === 'sent') return;
  if (outcome === 'refused' || resolveInside(staticDir, url.pathname) === null) {
    sendText(res, 403, TEXT, 'Proibido\n');
    return;
  }
  if (wantsAppShell(req, url.pathname) && (await serveAppShell(staticDir, req, res))) return;
  sendNotFound(res);
}
