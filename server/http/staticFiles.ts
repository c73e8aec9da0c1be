import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { Headers } from './reply';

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

// Already compressed formats gain nothing from another pass.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.ico',
]);
const MAX_COMPRESSED_SOURCE = 16 * 1024 * 1024;
/** The bundler's file names carry a content hash: such a file never changes under its name. */
const HASHED = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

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
  if (!inside(base, target)) return null;
  return target;
}

function inside(base: string, target: string): boolean {
  return target === base || target.startsWith(base + path.sep);
}

interface Found {
  file: string;
  size: number;
  mtimeMs: number;
}

type Lookup = Found | 'missing' | 'refused';

/** The file (or folder's index.html) at `file`, refused when a link leads it out of `root`. */
async function fileAt(root: string, file: string): Promise<Lookup> {
  try {
    const real = await fs.realpath(file);
    if (!inside(await fs.realpath(root), real)) return 'refused';
    const stat = await fs.stat(real);
    if (stat.isFile()) return { file: real, size: stat.size, mtimeMs: stat.mtimeMs };
    if (stat.isDirectory()) return fileAt(root, path.join(file, 'index.html'));
  } catch {
    // missing: caller decides between 404 and the app shell
  }
  return 'missing';
}

type Encoding = 'br' | 'gzip';
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
// Quality 9 compresses the app's bundle in a tenth of a second, 11 takes two for 8 % less.
const BROTLI_QUALITY = 9;
/** Each file's compressed copy per encoding, kept while the file stays as it was. */
const compressed = new Map<string, { stamp: string; copy: Promise<Buffer> }>();

/** Each file is compressed once per encoding and version, then served from memory. */
function compressedCopy(found: Found, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${found.file}`;
  const stamp = `${found.mtimeMs}:${found.size}`;
  const known = compressed.get(key);
  if (known?.stamp === stamp) return known.copy;
  const copy = fs
    .readFile(found.file)
    .then((data) =>
      encoding === 'br'
        ? brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
        : gzip(data, { level: 9 }),
    );
  const entry = { stamp, copy };
  copy.catch(() => {
    if (compressed.get(key) === entry) compressed.delete(key);
  });
  // A rebuilt page replaces its old copy instead of piling up beside it.
  compressed.set(key, entry);
  return copy;
}

function preferred(req: IncomingMessage): Encoding | null {
  const accepted = String(req.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return null;
}

// The page itself too: it is checked on every load, and its inline styles and script are most of
// the first response.
function canCompress(found: Found): boolean {
  return (
    COMPRESSIBLE.has(path.extname(found.file).toLowerCase()) && found.size <= MAX_COMPRESSED_SOURCE
  );
}

async function sendFound(
  req: IncomingMessage,
  res: ServerResponse,
  found: Found,
  headers: Headers = {},
): Promise<void> {
  const base: Headers = {
    'Content-Type': contentType(found.file),
    // index.html and a service worker must be checked on every load; hashed files never.
    'Cache-Control': HASHED.test(found.file) ? IMMUTABLE : 'no-cache',
    ...headers,
  };
  const encoding = canCompress(found) ? preferred(req) : null;
  if (encoding) {
    const body = await compressedCopy(found, encoding);
    res.writeHead(200, {
      ...base,
      'Content-Encoding': encoding,
      'Content-Length': String(body.length),
      Vary: 'Accept-Encoding',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, {
    ...base,
    'Content-Length': String(found.size),
    ...(canCompress(found) ? { Vary: 'Accept-Encoding' } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(found.file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * Serves a file from `root`, telling the caller whether it was sent, missing or refused.
 * `shellHeaders` go on the app shell only, the folder's own index.html: other pages kept next to
 * the app (a test page, another build) are not bound by the app's policy.
 */
export async function serveFrom(
  root: string,
  urlPath: string,
  req: IncomingMessage,
  res: ServerResponse,
  headers: Headers = {},
  shellHeaders: Headers = {},
): Promise<'sent' | 'missing' | 'refused'> {
  const file = resolveInside(root, urlPath);
  if (!file) return 'refused';
  const found = await fileAt(root, file);
  if (typeof found === 'string') return found;
  const shell = found.file === path.join(await fs.realpath(root), 'index.html');
  await sendFound(req, res, found, shell ? { ...headers, ...shellHeaders } : headers);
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
  headers: Headers,
): Promise<boolean> {
  const found = await fileAt(root, path.join(path.resolve(root), 'index.html'));
  if (typeof found === 'string') return false;
  await sendFound(req, res, found, headers);
  return true;
}

/** Compresses the app's files ahead of the first visitor; failures wait for that visit. */
export async function warmCompressed(root: string): Promise<void> {
  const entries = await fs.readdir(root, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const found = await fileAt(root, path.join(entry.parentPath ?? entry.path, entry.name));
    if (typeof found === 'string' || !canCompress(found)) continue;
    await Promise.all([compressedCopy(found, 'br'), compressedCopy(found, 'gzip')]);
  }
}
