// The station backend: the route table, listen and close. Each endpoint lives in routes/.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import { API_BASE } from './api';
import { BodyGate, UploadAborted } from './body';
import { FormStore } from './formStore';
import { displayHost, NOT_FOUND, PUBLIC_CORS, sendJson } from './http';
import { handleControl, type StationControls } from './routes/control';
import { handleForm, handleFormPreflight } from './routes/forms';
import { handleImage, handleSite, handleStream, handleVideo } from './routes/media';
import { handleRadios } from './routes/record';
import { handleStatic } from './routes/static';
import { ASSETS, type Station } from './routes/station';
import { StationState } from './state';
import { demoSource, fileSource, type RecordSource } from './station/source';
import { warmCompressed } from './static';
import { LiveAudio, splitMp3 } from './stream';
import { parseSegmentList } from './video';

export { API_BASE } from './api';
export type { Fault, FaultTarget } from './faults';
export { CONTROL_HEADER } from './routes/control';
export type { ServerStats } from './state';

export interface StationServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Delay before answering API requests (station and forms). */
  latencyMs?: number;
  /** Where accepted form posts are appended; created on start. */
  dataDir?: string;
  /** A built web app to serve at '/', with index.html for unknown routes. */
  staticDir?: string;
  /** Wall clock, injectable so tests can pick the program slot. */
  now?: () => number;
  /**
   * The test switches (faults, stream flag, statistics over HTTP), for test runs only: `true`
   * makes a random token, read back from `controlToken`. Off, they do not exist.
   */
  control?: boolean | { token: string };
  /** The address the record's links start with (default: where the server listens). */
  publicOrigin?: string;
  /** Web pages that may post the forms (default: the server's own origin). */
  allowedOrigins?: readonly string[];
  /** The station's own file (JSON); the demo station without it. */
  stationFile?: string;
  /** The station's time zone when its file names none. */
  timeZone?: string;
  /**
   * More hosts the app shell may play media from (the app's built-in fallback video); a port of
   * "*" allows any port of that host.
   */
  mediaOrigins?: readonly string[];
  /** How long a client may take to send a whole request, headers and body. */
  requestTimeoutMs?: number;
  /** How often the station file is looked at for changes. */
  stationFileIntervalMs?: number;
}

export interface StationServer extends StationControls {
  url: string;
  port: number;
  /** Where the record's addresses point. */
  publicOrigin: string;
  /** Send in the `CONTROL_HEADER` header; null when started without control. */
  controlToken: string | null;
  close(): Promise<void>;
}

const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 15_000;
const KEEP_ALIVE_TIMEOUT_MS = 5_000;
const MAX_CONNECTIONS = 2_000;
const BODIES_AT_ONCE = 32;
const BODIES_QUEUED = 2_000;

/** An origin for the app shell's policy; a port may be "*" (any port of a test host). */
function sourceOf(address: string): string {
  const anyPort = address.endsWith(':*');
  const origin = originOf(anyPort ? address.slice(0, -2) : address, 'a media origin');
  return anyPort ? `${origin}:*` : origin;
}

function originOf(address: string, setting: string): string {
  try {
    const url = new URL(address);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // reported below
  }
  throw new Error(`${setting} must be an http(s) origin, got "${address}"`);
}

function controlToken(control: StationServerOptions['control']): string | null {
  if (!control) return null;
  if (control === true) return randomBytes(24).toString('base64url');
  if (control.token.length < 16) throw new Error('the control token needs 16 characters or more');
  return control.token;
}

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
    [/^\/video\/(.*)$/, (req, res, name) => handleVideo(station, req, res, name)],
    [/^\/images\/(artwork|cover-\d{1,3})\.png$/, (req, res, name) => handleImage(req, res, name)],
    [/^\/site\/?$/, (_, res) => handleSite(res)],
  ];
}

export async function startStationServer(
  options: StationServerOptions = {},
): Promise<StationServer> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = path.resolve(options.dataDir ?? path.join(__dirname, '..', 'data'));
  const token = controlToken(options.control);
  const configuredOrigin = options.publicOrigin
    ? originOf(options.publicOrigin, 'the public origin')
    : null;
  const allowed = (options.allowedOrigins ?? []).map((o) => originOf(o, 'an allowed origin'));
  const mediaOrigins = (options.mediaOrigins ?? []).map(sourceOf);
  const source: RecordSource = options.stationFile
    ? fileSource(path.resolve(options.stationFile), {
        timeZone: options.timeZone,
        intervalMs: options.stationFileIntervalMs,
      })
    : demoSource();
  const state = new StationState(options.latencyMs ?? 300);
  const store = new FormStore(dataDir);
  await store.init();
  let origin = '';
  const publicOrigin = (): string => configuredOrigin ?? origin;
  let allowedOrigins: ReadonlySet<string> = new Set();
  const station: Station = {
    state,
    store,
    gate: new BodyGate(BODIES_AT_ONCE, BODIES_QUEUED),
    source,
    audio: new LiveAudio(splitMp3(readFileSync(path.join(ASSETS, 'live.mp3')))),
    segments: parseSegmentList(readFileSync(path.join(ASSETS, 'video', 'source.m3u8'), 'utf8')),
    now: options.now ?? Date.now,
    staticDir: options.staticDir ? path.resolve(options.staticDir) : null,
    publicOrigin,
    allowedOrigins: () => allowedOrigins,
    shellSources() {
      const { images, media } = source.origins(publicOrigin());
      return { origin: publicOrigin(), images, media: [...media, ...mediaOrigins] };
    },
  };
  const { audio } = station;
  const sockets = new Set<Socket>();

  // In-process switches too stay off unless the server was started for tests.
  const switchable = (): void => {
    if (!token) throw new Error('the station server was started without control');
  };
  const controls: StationControls = {
    setFault(fault) {
      switchable();
      state.faults.set(fault);
    },
    setLatency(ms) {
      state.latencyMs = Math.max(0, ms);
    },
    setStreamDown(down) {
      switchable();
      state.streamDown = down;
      if (down) audio.dropAll();
    },
    stats: () => state.snapshot(audio.connections),
    resetStats() {
      state.resetStats(audio.connections);
    },
  };
  const api = apiRoutes(station);
  const media = mediaRoutes(station);

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('X-Content-Type-Options', 'nosniff');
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
    if (pathname.startsWith(`${API_BASE}/`)) {
      const name = pathname.slice(API_BASE.length + 1).replace(/\/$/, '');
      const endpoint = api.get(name);
      if (endpoint && method === 'OPTIONS') {
        if (endpoint.method === 'POST') return handleFormPreflight(station, req, res);
        res.writeHead(204, { ...PUBLIC_CORS, 'Access-Control-Allow-Methods': 'GET, HEAD' });
        res.end();
        return;
      }
      if (endpoint?.method === method) return endpoint.handle(req, res, url);
      const allow: Record<string, string> = endpoint ? { Allow: endpoint.method } : {};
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

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const httpServer = http.createServer(
    {
      // A client must finish its request in time: slow bodies cannot hold sockets for ever.
      requestTimeout,
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
      keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, requestTimeout / 4)),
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
  httpServer.maxConnections = MAX_CONNECTIONS;
  httpServer.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  try {
    await new Promise<void>((resolve, reject) => {
      httpServer.once('error', reject);
      httpServer.listen(options.port ?? 8787, host, () => {
        httpServer.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    source.close();
    await store.close();
    throw error;
  }
  const address = httpServer.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);
  origin = `http://${displayHost(host)}:${port}`;
  allowedOrigins = new Set(allowed.length > 0 ? allowed : [publicOrigin(), origin]);
  if (station.staticDir) {
    // Compressed copies ready before the first visitor asks; a failure waits for that visit.
    warmCompressed(station.staticDir).catch(() => undefined);
  }

  return {
    url: origin,
    port,
    publicOrigin: publicOrigin(),
    controlToken: token,
    ...controls,
    close() {
      audio.dropAll();
      state.stop();
      source.close();
      return new Promise((resolve) => {
        httpServer.close(() => {
          store.close().then(resolve, () => resolve());
        });
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
