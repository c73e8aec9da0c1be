// The station backend: the route table, listen and close. Each endpoint lives with its concern.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { API_BASE } from './api';
import { UploadAborted } from './http/body';
import { displayHost, NOT_FOUND, PUBLIC_CORS, sendJson } from './http/reply';
import {
  HEADERS_TIMEOUT_MS,
  KEEP_ALIVE_TIMEOUT_MS,
  settingsOf,
  type StationServerOptions,
} from './options';
import { handleControl, inProcessControls, type StationControls } from './testControl/control';
import { handleForm, handleFormPreflight } from './forms/endpoints';
import { handleStream, handleStreamStatus, handleVideo } from './media/endpoints';
import { handleImage, handleRadios, handleSite } from './station/endpoints';
import { handleStatic } from './http/webApp';
import { openStation, type Station } from './openStation';
import { warmCompressed } from './http/staticFiles';
import { ICY_CORS } from './media/icy';
import { isInboxPath } from './inbox/routes';
import { openInbox } from './inbox/openInbox';

export { API_BASE } from './api';
export type { Fault, FaultTarget } from './testControl/faults';
export { CONTROL_HEADER } from './testControl/control';
export type { StationServerOptions } from './options';
export type { ServerStats } from './state';
export type { StreamFault } from './testControl/streamFaults';

export interface StationServer extends StationControls {
  url: string;
  port: number;
  /** Where the record's addresses point. */
  publicOrigin: string;
  /** Send in the `CONTROL_HEADER` header; null when started without control. */
  controlToken: string | null;
  close(): Promise<void>;
}

/** A year: the usual HSTS lifetime; no subdomains, they may be other people's servers. */
const HSTS = 'max-age=31536000';

/** A GET endpoint answers HEAD too (headers only, node's server leaves the body out). */
const allows = (endpoint: string, method: string): boolean =>
  endpoint === method || (endpoint === 'GET' && method === 'HEAD');
const allowed = (endpoint: string): string => (endpoint === 'GET' ? 'GET, HEAD' : endpoint);

type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

/** The API's endpoints by name, each with the one method it answers. */
function apiRoutes(station: Station): Map<string, { method: string; handle: Handler }> {
  return new Map([
    ['radios', { method: 'GET', handle: (req, res, url) => handleRadios(station, req, res, url) }],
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

export async function startStationServer(
  options: StationServerOptions = {},
): Promise<StationServer> {
  const settings = settingsOf(options);
  const { token } = settings;
  let origin = '';
  const station = await openStation(settings, () => origin);
  const inbox = await openInbox(settings, station, () => origin).catch(async (error: unknown) => {
    station.source.close();
    await station.store.close();
    throw error;
  });
  const controls = inProcessControls(station, token !== null);
  const api = apiRoutes(station);
  // Listeners reach the station over TLS (a proxy in front ends it): browsers keep to https.
  const hsts = settings.publicOrigin?.startsWith('https:') ?? false;
  const media = mediaRoutes(station);

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (hsts) res.setHeader('Strict-Transport-Security', HSTS);
    const target = req.url ?? '/';
    // Origin-form only: "//host/path" or "http://host/path" must not pick the host.
    if (!target.startsWith('/')) {
      sendJson(res, 400, { title: 'Requisição inválida', message: 'Endereço inválido.' });
      return;
    }
    const url = new URL(`http://station.invalid${target}`);
    const { pathname } = url;
    const method = req.method ?? 'GET';

    if (token && (pathname === '/__control' || pathname.startsWith('/__control/'))) {
      return handleControl(station, controls, token, req, res, url);
    }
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
    if (pathname.startsWith(`${API_BASE}/`)) {
      const name = pathname.slice(API_BASE.length + 1).replace(/\/$/, '');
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
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      sendJson(res, 405, { title: 'Método não permitido', message: 'Use GET.' }, { Allow: 'GET' });
      return;
    }
    for (const [pattern, handle] of media) {
      const match = pattern.exec(pathname);
      if (match) return handle(req, res, match[1] ?? '');
    }
    return handleStatic(station, req, res, url);
  }

  const { requestTimeoutMs } = settings;
  const httpServer = http.createServer(
    {
      // A client must finish its request in time: slow bodies cannot hold sockets for ever.
      requestTimeout: requestTimeoutMs,
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeoutMs),
      keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, requestTimeoutMs / 4)),
    },
    (req, res) => {
      route(req, res).catch((error: unknown) => {
        if (res.headersSent) {
          res.destroy();
        } else if (!res.destroyed) {
          sendJson(res, 500, { title: 'Erro no servidor', message: 'Tente novamente mais tarde.' });
        }
        if (error instanceof UploadAborted) {
          console.warn(`station server: ${error.message} (${req.method} ${req.url})`);
        } else {
          console.error('station server error:', error);
        }
      });
    },
  );
  const { shares } = station;
  // The shares decide who gets in; this only caps file descriptors.
  httpServer.maxConnections = settings.limits.connections + settings.limits.listeners;
  const sockets = new Set<Socket>();
  httpServer.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    shares.admit(socket);
  });
  const { audio, state, source, store, pacer } = station;
  httpServer.on('request', (req: IncomingMessage, res: ServerResponse) => {
    shares.request(req, res);
    pacer.opened(req);
  });

  const release = async (): Promise<void> => {
    audio.dropAll();
    state.stop();
    pacer.stop();
    source.close();
    await store.close().catch(() => undefined);
    await inbox?.close().catch(() => undefined);
  };
  try {
    await new Promise<void>((resolve, reject) => {
      httpServer.once('error', reject);
      httpServer.listen(settings.port, settings.host, () => {
        httpServer.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await release();
    throw error;
  }
  const address = httpServer.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  origin = `http://${displayHost(settings.host)}:${port}`;
  if (station.staticDir) {
    // Compressed copies ready before the first visitor asks; a failure waits for that visit.
    warmCompressed(station.staticDir).catch(() => undefined);
  }

  return {
    url: origin,
    port,
    publicOrigin: station.publicOrigin(),
    controlToken: token,
    ...controls,
    close() {
      return new Promise((resolve) => {
        httpServer.close(() => void release().then(resolve));
        // Open streams and held requests end now, not when their clients give up.
        audio.dropAll();
        state.stop();
        pacer.stop();
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
