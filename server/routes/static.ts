// The built web app at '/', with its shell for page routes.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { API_BASE } from '../api';
import { NOT_FOUND, sendJson, sendNotFound, sendText, TEXT } from '../http';
import { shellHeaders } from '../security';
import { resolveInside, serveAppShell, serveFrom, wantsAppShell } from '../static';
import type { Station } from './station';

// The export names bundles and assets by their content's hash (index-<hash>.js, logo.<hash>.png):
// such a file never changes, so the browser keeps it, and the service worker's precache of the
// page's own files comes from that cache instead of the network a second time.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

function cacheHeaders(pathname: string): Record<string, string> | undefined {
  return HASHED.test(pathname)
    ? { 'Cache-Control': 'public, max-age=31536000, immutable' }
    : undefined;
}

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
  const shell = shellHeaders(station.shellSources());
  const outcome = await serveFrom(staticDir, url.pathname, req, res, {}, shell);
  if (outcome === 'sent') return;
  if (outcome === 'refused' || resolveInside(staticDir, url.pathname) === null) {
    sendText(res, 403, TEXT, 'Proibido\n');
    return;
  }
  if (wantsAppShell(req, url.pathname) && (await serveAppShell(staticDir, req, res, shell))) return;
  sendNotFound(res);
}
