// The built web app at '/', with its shell for page routes.
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { API_BASE } from '../api';
import { NOT_FOUND, sendJson, sendNotFound, sendText, TEXT } from './reply';
import { inlineScriptHashes, shellHeaders } from './security';
import { resolveInside, serveAppShell, serveFrom, wantsAppShell } from './staticFiles';
import type { Station } from '../openStation';

// The page's inline scripts, read again only when the build changes the page.
const pageScripts = new Map<string, { mtimeMs: number; hashes: string[] }>();

async function inlineScriptsOf(staticDir: string): Promise<string[]> {
  const page = path.join(staticDir, 'index.html');
  try {
    const { mtimeMs } = await fs.stat(page);
    const known = pageScripts.get(page);
    if (known?.mtimeMs === mtimeMs) return known.hashes;
    const hashes = inlineScriptHashes(await fs.readFile(page, 'utf8'));
    pageScripts.set(page, { mtimeMs, hashes });
    return hashes;
  } catch {
    // no page, or not readable: the shell is not served either
    return [];
  }
}

/** However it is spelled: `%2Emap`, a trailing slash. */
function isSourceMap(pathname: string): boolean {
  let decoded = pathname;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // refused further on
  }
  return /\.map\/*$/i.test(decoded);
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
  // Built for the bench and debugging: the public gets the app, not its sources.
  if (!station.sourceMaps && isSourceMap(url.pathname)) {
    sendNotFound(res);
    return;
  }
  if (station.faults && !(await station.faults.serves(url.pathname))) {
    sendNotFound(res);
    return;
  }
  const shell = shellHeaders({
    ...station.shellSources(),
    inlineScripts: await inlineScriptsOf(staticDir),
  });
  const outcome = await serveFrom(staticDir, url.pathname, req, res, {}, shell);
  if (outcome === 'sent') return;
  if (outcome === 'refused' || resolveInside(staticDir, url.pathname) === null) {
    sendText(res, 403, TEXT, 'Proibido\n');
    return;
  }
  if (wantsAppShell(req, url.pathname) && (await serveAppShell(staticDir, req, res, shell))) return;
  sendNotFound(res);
}
