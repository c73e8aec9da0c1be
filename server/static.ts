import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a URL path onto a file strictly inside `root`, or null when the path is malformed or
 * would escape it (encoded dots, backslashes, NUL bytes included).
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = path.resolve(root);
  const target = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  const segments = decoded.split('/');
  if (segments.includes('..')) return null;
  if (target !== base && !target.startsWith(base + path.sep)) return null;
  return target;
}

async function fileAt(file: string): Promise<{ file: string; size: number } | null> {
  try {
    const stat = await fs.stat(file);
    if (stat.isFile()) return { file, size: stat.size };
    if (stat.isDirectory()) return fileAt(path.join(file, 'index.html'));
  } catch {
    // missing: caller decides between 404 and the app shell
  }
  return null;
}

export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  found: { file: string; size: number },
  headers: Record<string, string> = {},
): void {
  res.writeHead(200, {
    'Content-Type': contentType(found.file),
    'Content-Length': String(found.size),
    'Cache-Control': 'no-cache',
    ...headers,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(found.file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/** Serves a file from `root`, telling the caller whether it was sent, missing or refused. */
export async function serveFrom(
  root: string,
  urlPath: string,
  req: IncomingMessage,
  res: ServerResponse,
  headers?: Record<string, string>,
): Promise<'sent' | 'missing' | 'refused'> {
  const file = resolveInside(root, urlPath);
  if (!file) return 'refused';
  const found = await fileAt(file);
  if (!found) return 'missing';
  sendFile(req, res, found, headers);
  return 'sent';
}

/** Paths that look like a page route (not a missing asset) get the app shell. */
export function wantsAppShell(req: IncomingMessage, urlPath: string): boolean {
  const last = urlPath.split('/').pop() ?? '';
  return !last.includes('.') || (req.headers.accept ?? '').includes('text/html');
}

export async function serveAppShell(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  const found = await fileAt(path.join(path.resolve(root), 'index.html'));
  if (!found) return false;
  sendFile(req, res, found);
  return true;
}
