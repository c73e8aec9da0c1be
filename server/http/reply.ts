// Reply helpers shared by every endpoint.
import type { ServerResponse } from 'node:http';

export type Headers = Record<string, string>;

/** For what anyone may read (record, stream, video, images): no credentials ever travel. */
export const PUBLIC_CORS: Headers = Object.freeze({ 'Access-Control-Allow-Origin': '*' });

export const TEXT = 'text/plain; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';

export const NOT_FOUND = { title: 'Não encontrado', message: 'Endereço desconhecido.' };

// A frozen value (the record every listener of a minute is sent) is serialised and encoded once;
// with frozen headers too, its whole head is made once (and frozen, so the response class builds
// its header list once as well).
interface Encoded {
  bytes: Buffer;
  length: string;
  head?: { extra: Headers; headers: Headers };
}
const encodedFrozen = new WeakMap<object, Encoded>();

function encodedOnce(value: object): Encoded {
  let known = encodedFrozen.get(value);
  if (known === undefined) {
    const bytes = Buffer.from(JSON.stringify(value));
    known = { bytes, length: String(bytes.length) };
    encodedFrozen.set(value, known);
  }
  return known;
}

const jsonHead = (length: string, extra: Headers): Headers => ({
  'Content-Type': JSON_TYPE,
  'Content-Length': length,
  'Cache-Control': 'no-store',
  ...extra,
});

/** The last frozen `extra` a value was sent with is the one it is sent with again. */
function headOnce(known: Encoded, extra: Headers): Headers {
  if (known.head?.extra !== extra) {
    known.head = { extra, headers: Object.freeze(jsonHead(known.length, extra)) };
  }
  return known.head.headers;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  extra: Headers = {},
): void {
  if (typeof value === 'object' && value !== null && Object.isFrozen(value)) {
    const known = encodedOnce(value);
    res.writeHead(
      status,
      Object.isFrozen(extra) ? headOnce(known, extra) : jsonHead(known.length, extra),
    );
    res.end(known.bytes);
    return;
  }
  const text = JSON.stringify(value);
  res.writeHead(status, jsonHead(String(Buffer.byteLength(text)), extra));
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  type: string,
  body: string,
  extra: Headers = {},
): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-cache',
    ...extra,
  });
  res.end(body);
}

export function sendNotFound(res: ServerResponse, extra: Headers = {}): void {
  sendText(res, 404, TEXT, 'Não encontrado\n', extra);
}

export function sendEmpty(res: ServerResponse, status: number, extra: Headers = {}): void {
  res.writeHead(status, { 'Content-Length': '0', ...extra });
  res.end();
}

export function isLoopback(address: string | undefined): boolean {
  return (
    address !== undefined &&
    (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'))
  );
}

/** The address to print and hand out for a listening host (wildcards become loopback). */
export function displayHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}
