// The station backend: the route table, listen and close. Each endpoint lives in routes/.
import { readFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import { API_BASE } from './api';
import { FormStore } from './forms';
import { CORS, displayHost, NOT_FOUND, sendJson } from './http';
import { handleControl, type StationControls } from './routes/control';
import { handleForm } from './routes/forms';
import { handleImage, handleSite, handleStream, handleVideo } from './routes/media';
import { handleRadios } from './routes/record';
import { handleStatic } from './routes/static';
import { ASSETS, type Station } from './routes/station';
import { StationState } from './state';
import { LiveAudio, splitMp3 } from './stream';
import { parseSegmentList } from './video';

export { API_BASE } from './api';
export type { Fault, FaultTarget } from './faults';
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
}

export interface StationServer extends StationControls {
  url: string;
  port: number;
  close(): Promise<void>;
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
  const state = new StationState(options.latencyMs ?? 300);
  const store = new FormStore(dataDir);
  await store.init();
  let origin = '';
  const station: Station = {
    state,
    store,
    audio: new LiveAudio(splitMp3(readFileSync(path.join(ASSETS, 'live.mp3')))),
    segments: parseSegmentList(readFileSync(path.join(ASSETS, 'video', 'source.m3u8'), 'utf8')),
    now: options.now ?? Date.now,
    staticDir: options.staticDir ? path.resolve(options.staticDir) : null,
    origin: () => origin,
  };
  const { audio } = station;
  const sockets = new Set<Socket>();

  const controls: StationControls = {
    setFault(fault) {
      state.faults.set(fault);
    },
    setLatency(ms) {
      state.latencyMs = Math.max(0, ms);
    },
    setStreamDown(down) {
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
    const url = new URL(req.url ?? '/', 'http://station.invalid');
    const { pathname } = url;
    const method = req.method ?? 'GET';

    if (pathname === '/__control' || pathname.startsWith('/__control/')) {
      return handleControl(station, controls, req, res, url);
    }
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    if (pathname.startsWith(`${API_BASE}/`)) {
      const endpoint = api.get(pathname.slice(API_BASE.length + 1).replace(/\/$/, ''));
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

  const httpServer = http.createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
      } else if (!res.destroyed) {
        sendJson(res, 500, { title: 'Erro no servidor', message: 'Tente novamente mais tarde.' });
      }
      if (!(error instanceof Error && error.message === 'request aborted')) {
        console.error('station server error:', error);
      }
    });
  });
  httpServer.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Without this a dead client could hold a request open forever.
  httpServer.headersTimeout = 20_000;
  httpServer.requestTimeout = 0;

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port ?? 8787, host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
  const address = httpServer.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);
  origin = `http://${displayHost(host)}:${port}`;

  return {
    url: origin,
    port,
    ...controls,
    close() {
      audio.dropAll();
      state.stop();
      return new Promise((resolve) => {
        httpServer.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
