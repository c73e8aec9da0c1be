// Where each request goes: a test run's own switches, the staff inbox, the API by name, the
// stream and the video by path, and the web app for the rest. Each endpoint lives with its concern.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { API_BASE } from './api';
import { handleForm, handleFormPreflight } from './forms/endpoints';
import type { StaffInbox } from './inbox/routes';
import { isInboxPath } from './inbox/routes';
import { type Headers, NOT_FOUND, PUBLIC_CORS, sendJson } from './http/reply';
import { handleStatic } from './http/webApp';
import { ICY_CORS } from './media/icy';
import { handleStream, handleStreamStatus, handleVideo } from './media/endpoints';
import type { Station } from './openStation';
import { handleImage, handleRadios, handleSite } from './station/endpoints';

export type Route = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/** A year: the usual HSTS lifetime; no subdomains, they may be other people's servers. */
const HSTS = 'max-age=31536000';

/** A GET endpoint answers HEAD too (headers only, node's server leaves the body out). */
const allows = (endpoint: string, method: string): boolean =>
  endpoint === method || (endpoint === 'GET' && method === 'HEAD');
const allowed = (endpoint: string): string => (endpoint === 'GET' ? 'GET, HEAD' : endpoint);

type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;
type ApiRoutes = Map<string, { method: string; handle: Handler }>;

/** The API's endpoints by name, each with the one method it answers. */
function apiRoutes(station: Station): ApiRoutes {
  return new Map([
    [
      'radios',
      {
        method: 'GET',
        handle: (req, res, url) =>
          handleRadios(station, req, res, url.searchParams.get('timestamp')),
      },
    ],
    ['contato', { method: 'POST', handle: (req, res) => handleForm(station, 'contato', req, res) }],
    [
      'sugestao',
      { method: 'POST', handle: (req, res) => handleForm(station, 'sugestao', req, res) },
    ],
  ]);
}

/** Read-only paths outside the API; the first match wins, the web app takes the rest. */
function mediaRoutes(
  station: Station,
): [RegExp, (req: IncomingMessage, res: ServerResponse, match: string) => Promise<void> | void][] {
  return [
    [/^\/stream\/live\.mp3$/, (req, res) => handleStream(station, req, res)],
    [/^\/stream\/status-json\.xsl$/, (req, res) => handleStreamStatus(station, req, res)],
    [/^\/video\/(.*)$/, (req, res, name) => handleVideo(station, req, res, name)],
    [
      /^\/images\/([\w-][\w.-]{0,99}\.(?:png|jpe?g|webp))$/,
      (req, res, name) => handleImage(station, req, res, name),
    ],
    [/^\/site\/?$/, (_, res) => handleSite(res)],
  ];
}

/** A request under the API's path: its endpoint, the browser's preflight, or why not. */
function routeApi(
  station: Station,
  api: ApiRoutes,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> | void {
  const method = req.method ?? 'GET';
  const name = url.pathname.slice(API_BASE.length + 1).replace(/\/$/, '');
  const endpoint = api.get(name);
  if (endpoint && method === 'OPTIONS') {
    if (endpoint.method === 'POST') return handleFormPreflight(station, req, res);
    res.writeHead(204, { ...PUBLIC_CORS, 'Access-Control-Allow-Methods': allowed('GET') });
    res.end();
    return;
  }
  if (endpoint && allows(endpoint.method, method)) return endpoint.handle(req, res, url);
  const allow: Record<string, string> = endpoint ? { Allow: allowed(endpoint.method) } : {};
  sendJson(res, endpoint ? 405 : 404, NOT_FOUND, allow);
}

const RECORD_PATH = `${API_BASE}/radios`;
/** A query of these alone reads the same split by hand as through `URL` and `URLSearchParams`. */
const PLAIN_QUERY = /^[\w.~=&-]*$/;

/**
 * The record's `timestamp` (null without one) when `target` is the record's path, with or
 * without its slash, and a plain query: every listener asks so, several times a second, and
 * parsing a URL is a good part of such a small reply. Undefined for anything else.
 */
export function plainRecordTimestamp(target: string): string | null | undefined {
  if (!target.startsWith(RECORD_PATH)) return undefined;
  const queryAt = target.indexOf('?');
  const end = queryAt === -1 ? target.length : queryAt;
  if (end !== RECORD_PATH.length && !(end === RECORD_PATH.length + 1 && target[end - 1] === '/')) {
    return undefined;
  }
  if (queryAt === -1) return null;
  const query = target.slice(queryAt + 1);
  if (!PLAIN_QUERY.test(query)) return undefined;
  for (const pair of query.split('&')) {
    if (pair === 'timestamp' || pair.startsWith('timestamp=')) return pair.slice(10);
  }
  return null;
}

/**
 * What every response of the route carries; `hsts` when listeners reach the station over TLS (a
 * proxy in front ends it), so browsers keep to https.
 */
export function standingHeaders(hsts: boolean): Headers {
  return {
    'X-Content-Type-Options': 'nosniff',
    ...(hsts ? { 'Strict-Transport-Security': HSTS } : {}),
  };
}

/**
 * The station's route table, its responses carrying `standingHeaders`. `inbox` is null without
 * a staff password.
 */
export function stationRoutes(station: Station, inbox: StaffInbox | null): Route {
  const api = apiRoutes(station);
  const media = mediaRoutes(station);
  return async (req, res) => {
    const target = req.url ?? '/';
    if (req.method === 'GET' || req.method === 'HEAD') {
      const timestamp = plainRecordTimestamp(target);
      if (timestamp !== undefined) return handleRadios(station, req, res, timestamp);
    }
    // Origin-form only: "//host/path" or "http://host/path" must not pick the host.
    if (!target.startsWith('/')) {
      sendJson(res, 400, { title: 'Requisição inválida', message: 'Endereço inválido.' });
      return;
    }
    const url = new URL(`http://station.invalid${target}`);
    const { pathname } = url;
    const method = req.method ?? 'GET';

    const switches = station.faults?.handle(req, res, url);
    if (switches) return switches;
    if (isInboxPath(pathname)) {
      // Without a staff password the inbox is not there at all.
      if (!inbox) return sendJson(res, 404, NOT_FOUND);
      return inbox.handle(req, res, url);
    }
    if (method === 'OPTIONS' && pathname.startsWith('/stream/')) {
      // The stream lets other origins ask for its in-stream titles.
      res.writeHead(204, { ...PUBLIC_CORS, ...ICY_CORS });
      res.end();
      return;
    }
    if (pathname.startsWith(`${API_BASE}/`)) return routeApi(station, api, req, res, url);
    if (method !== 'GET' && method !== 'HEAD') {
      sendJson(res, 405, { title: 'Método não permitido', message: 'Use GET.' }, { Allow: 'GET' });
      return;
    }
    for (const [pattern, handle] of media) {
      const match = pattern.exec(pathname);
      if (match) return handle(req, res, match[1] ?? '');
    }
    return handleStatic(station, req, res, url);
  };
}
