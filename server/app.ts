import { readFileSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import { type Endpoint, type Fault, FaultSwitch, parseFault } from './faults';
import {
  acceptedNotice,
  type FormName,
  type FormPost,
  FormStore,
  INVALID_NOTICE,
  parseForm,
  readBody,
  TOO_LARGE_NOTICE,
} from './forms';
import { ICY_CORS, ICY_METAINT, icecastStatus, icyInterleaver, titleClock, wantsIcy } from './icy';
import { buildRecord, SITE_HTML } from './record';
import { resolveInside, serveAppShell, serveFrom, wantsAppShell } from './static';
import { LiveAudio, splitMp3 } from './stream';
import { livePlaylist, parseSegmentList, segmentFile } from './video';

export type { Fault, FaultTarget } from './faults';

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
  /** How long each stream title stays on the air (ICY blocks and status JSON). */
  titlePeriodMs?: number;
}

export interface ServerStats {
  radios: {
    count: number;
    timestamps: string[];
    startedAt: number[];
    endedAt: number[];
    maxConcurrent: number;
    outstanding: number;
  };
  forms: { contato: number; sugestao: number };
  /** Stream connections open right now. */
  streamConnections: number;
  /** Stream connections accepted since the last reset. */
  streamConnectionsTotal: number;
  /** Stream requests refused while the stream was down, since the last reset. */
  streamRefusedTotal: number;
  lastForms: FormPost[];
}

export interface StationServer {
  url: string;
  port: number;
  close(): Promise<void>;
  setFault(fault: Fault | null): void;
  setLatency(ms: number): void;
  setStreamDown(down: boolean): void;
  stats(): ServerStats;
  resetStats(): void;
}

export const API_BASE = '/api/v1/lumeraradio';
const ASSETS = path.join(__dirname, 'assets');
const HISTORY = 1000;
const LAST_FORMS = 50;
const BASE_LISTENERS = 1287;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'content-type',
  'Access-Control-Max-Age': '600',
};

function pushCapped<T>(list: T[], value: T, cap: number): void {
  list.push(value);
  if (list.length > cap) list.splice(0, list.length - cap);
}

function freshStats(streamConnections: number): ServerStats {
  return {
    radios: {
      count: 0,
      timestamps: [],
      startedAt: [],
      endedAt: [],
      maxConcurrent: 0,
      outstanding: 0,
    },
    forms: { contato: 0, sugestao: 0 },
    streamConnections,
    streamConnectionsTotal: 0,
    streamRefusedTotal: 0,
    lastForms: [],
  };
}

function sendJson(res: ServerResponse, status: number, value: unknown, extra = {}): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    ...CORS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(body);
}

function sendText(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, {
    ...CORS,
    'Content-Type': type,
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-cache',
  });
  res.end(body);
}

function isLoopback(address: string | undefined): boolean {
  return (
    address !== undefined &&
    (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'))
  );
}

/** The origin the client used to reach us, so every address in the record points back here. */
function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host && /^[A-Za-z0-9.\-[\]:]+$/.test(host) ? `http://${host}` : fallback;
}

function displayHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/** The normal body with fields replaced or dropped, for "almost right" replies. */
function patched(value: object, patch: Record<string, unknown>, omit: string[] = []): object {
  const out: Record<string, unknown> = { ...value, ...patch };
  for (const key of omit) delete out[key];
  return out;
}

function padded(value: object, bytes: number): string {
  const base = JSON.stringify({ ...value, padding: '' });
  const extra = Math.max(0, bytes - Buffer.byteLength(base));
  return JSON.stringify({ ...value, padding: 'x'.repeat(extra) });
}

export async function startStationServer(
  options: StationServerOptions = {},
): Promise<StationServer> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const dataDir = path.resolve(options.dataDir ?? path.join(__dirname, '..', 'data'));
  const staticDir = options.staticDir ? path.resolve(options.staticDir) : null;
  let latencyMs = options.latencyMs ?? 300;
  let streamDown = false;

  const store = new FormStore(dataDir);
  await store.init();
  const audio = new LiveAudio(splitMp3(readFileSync(path.join(ASSETS, 'live.mp3'))));
  const segments = parseSegmentList(
    readFileSync(path.join(ASSETS, 'video', 'source.m3u8'), 'utf8'),
  );
  const faults = new FaultSwitch();
  const streamTitle = titleClock(options.titlePeriodMs ?? 20_000, now);
  const streamStartedAt = new Date(now());
  let stats = freshStats(0);
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();
  let origin = '';

  function wait(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  }

  /**
   * Applies latency and the active fault. Returns true when the fault already dealt with the
   * request (answered, reset or left hanging); otherwise `normal` builds the regular reply.
   */
  async function faulted(
    endpoint: Endpoint,
    req: IncomingMessage,
    res: ServerResponse,
    normal: () => Promise<{ status: number; body: object } | null>,
  ): Promise<void> {
    const fault = faults.take(endpoint);
    await wait(latencyMs);
    if (!fault) {
      const reply = await normal();
      if (reply) sendJson(res, reply.status, reply.body);
      return;
    }
    switch (fault.kind) {
      case 'slow': {
        await wait(fault.ms);
        const reply = await normal();
        if (reply) sendJson(res, reply.status, reply.body);
        return;
      }
      case 'reset':
        req.socket.resetAndDestroy();
        return;
      case 'hang':
        return; // left open until the client gives up or the server closes
      case 'notJson':
        sendText(res, 200, 'text/html; charset=utf-8', '<html>oops');
        return;
      case 'json':
        sendJson(res, 200, fault.value);
        return;
      case 'status': {
        if (fault.body === 'record') {
          const reply = await normal();
          if (reply) sendJson(res, fault.status, reply.body);
          return;
        }
        res.writeHead(fault.status, { ...CORS, 'Content-Length': '0' });
        res.end();
        return;
      }
      case 'record': {
        const reply = await normal();
        if (reply) sendJson(res, 200, patched(reply.body, fault.patch, fault.omit));
        return;
      }
      case 'big': {
        const reply = await normal();
        if (reply)
          sendText(res, 200, 'application/json; charset=utf-8', padded(reply.body, fault.bytes));
        return;
      }
    }
  }

  async function handleRadios(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const radios = stats.radios;
    const timestamp = url.searchParams.get('timestamp');
    radios.count += 1;
    radios.outstanding += 1;
    radios.maxConcurrent = Math.max(radios.maxConcurrent, radios.outstanding);
    pushCapped(radios.startedAt, Date.now(), HISTORY);
    if (timestamp !== null) pushCapped(radios.timestamps, timestamp, HISTORY);
    res.on('close', () => {
      // Read `stats` again: a reset in between carries the in-flight count over.
      stats.radios.outstanding -= 1;
      pushCapped(stats.radios.endedAt, Date.now(), HISTORY);
    });
    const reqOrigin = requestOrigin(req, origin);
    await faulted('radios', req, res, async () => {
      if (timestamp === null) {
        return {
          status: 400,
          body: {
            title: 'Requisição inválida',
            message: 'Informe o parâmetro timestamp para evitar respostas em cache.',
          },
        };
      }
      return {
        status: 200,
        body: buildRecord(reqOrigin, now(), BASE_LISTENERS + audio.connections),
      };
    });
  }

  async function handleForm(
    form: FormName,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const read = await readBody(req);
    await faulted(form, req, res, async () => {
      if (!read.ok) return { status: 413, body: TOO_LARGE_NOTICE };
      const post = parseForm(form, read.body);
      if (!post) return { status: 400, body: INVALID_NOTICE };
      await store.append(post, new Date(now()));
      stats.forms[form] += 1;
      pushCapped(stats.lastForms, post, LAST_FORMS);
      return { status: 200, body: acceptedNotice(post) };
    });
  }

  function handleStream(req: IncomingMessage, res: ServerResponse): void {
    if (streamDown) {
      stats.streamRefusedTotal += 1;
      sendText(res, 503, 'text/plain; charset=utf-8', 'Transmissão fora do ar\n');
      return;
    }
    const icy = wantsIcy(req.headers['icy-metadata']);
    res.writeHead(200, {
      ...CORS,
      ...ICY_CORS,
      ...(icy && { 'icy-metaint': String(ICY_METAINT) }),
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache',
      Pragma: 'no-cache',
      Expires: 'Mon, 26 Jul 1997 05:00:00 GMT',
      'icy-name': 'Radio Lumera',
      'icy-description': 'Musica e boa conversa',
      'icy-genre': 'Variedades',
      'icy-br': '64',
      'icy-pub': '0',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    res.socket?.setNoDelay(true);
    stats.streamConnectionsTotal += 1;
    audio.attach(res, icy ? icyInterleaver(streamTitle) : undefined);
  }

  async function handleVideo(
    req: IncomingMessage,
    res: ServerResponse,
    name: string,
  ): Promise<void> {
    if (name === 'live.m3u8') {
      sendText(res, 200, 'application/vnd.apple.mpegurl', livePlaylist(segments, now()));
      return;
    }
    const file = segmentFile(segments, name);
    if (
      !file ||
      (await serveFrom(path.join(ASSETS, 'video'), file, req, res, {
        ...CORS,
        'Content-Type': 'video/mp2t',
      })) !== 'sent'
    ) {
      sendText(res, 404, 'text/plain; charset=utf-8', 'Não encontrado\n');
    }
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!isLoopback(req.socket.remoteAddress)) {
      sendJson(res, 403, { error: 'control is only available from this machine' });
      return;
    }
    if (req.method === 'GET' && url.pathname === '/__control/stats') {
      sendJson(res, 200, server.stats());
      return;
    }
    if (req.method !== 'POST' || url.pathname !== '/__control') {
      sendJson(res, 404, { error: 'unknown control request' });
      return;
    }
    const read = await readBody(req);
    let command: Record<string, unknown>;
    try {
      if (!read.ok) throw new Error('body too large');
      const parsed: unknown = JSON.parse(read.body.toString('utf8') || '{}');
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new Error('expected a JSON object');
      }
      command = parsed as Record<string, unknown>;
      // Validate everything before applying anything.
      const fault = 'fault' in command ? parseFault(command.fault) : undefined;
      const latency = command.latencyMs;
      if (latency !== undefined && (typeof latency !== 'number' || !(latency >= 0))) {
        throw new Error('latencyMs must be a non-negative number');
      }
      const down = command.streamDown;
      if (down !== undefined && typeof down !== 'boolean') {
        throw new Error('streamDown must be true or false');
      }
      if (fault !== undefined) server.setFault(fault);
      if (typeof latency === 'number') server.setLatency(latency);
      if (typeof down === 'boolean') server.setStreamDown(down);
      if (command.resetStats === true) server.resetStats();
    } catch (error) {
      sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
      return;
    }
    sendJson(res, 200, { ok: true, fault: faults.current(), latencyMs, streamDown });
  }

  async function handleStatic(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!staticDir) {
      if (url.pathname === '/') {
        sendText(
          res,
          200,
          'text/plain; charset=utf-8',
          `Rádio Lumera: API em ${API_BASE}/radios\n`,
        );
      } else {
        sendJson(res, 404, { title: 'Não encontrado', message: 'Endereço desconhecido.' });
      }
      return;
    }
    const outcome = await serveFrom(staticDir, url.pathname, req, res);
    if (outcome === 'sent') return;
    if (outcome === 'refused' || resolveInside(staticDir, url.pathname) === null) {
      sendText(res, 403, 'text/plain; charset=utf-8', 'Proibido\n');
      return;
    }
    if (wantsAppShell(req, url.pathname) && (await serveAppShell(staticDir, req, res))) return;
    sendText(res, 404, 'text/plain; charset=utf-8', 'Não encontrado\n');
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://station.invalid');
    const { pathname } = url;
    const method = req.method ?? 'GET';
    const readOnly = method === 'GET' || method === 'HEAD';

    if (pathname === '/__control' || pathname.startsWith('/__control/')) {
      await handleControl(req, res, url);
      return;
    }
    if (method === 'OPTIONS') {
      res.writeHead(204, pathname.startsWith('/stream/') ? { ...CORS, ...ICY_CORS } : CORS);
      res.end();
      return;
    }
    if (pathname.startsWith(`${API_BASE}/`)) {
      const name = pathname.slice(API_BASE.length + 1).replace(/\/$/, '');
      if (name === 'radios' && method === 'GET') return handleRadios(req, res, url);
      if ((name === 'contato' || name === 'sugestao') && method === 'POST') {
        return handleForm(name, req, res);
      }
      const known = name === 'radios' || name === 'contato' || name === 'sugestao';
      sendJson(
        res,
        known ? 405 : 404,
        { title: 'Não encontrado', message: 'Endereço desconhecido.' },
        known ? { Allow: name === 'radios' ? 'GET' : 'POST' } : {},
      );
      return;
    }
    if (!readOnly) {
      sendJson(res, 405, { title: 'Método não permitido', message: 'Use GET.' }, { Allow: 'GET' });
      return;
    }
    if (pathname === '/stream/live.mp3') return handleStream(req, res);
    if (pathname === '/stream/status-json.xsl') {
      const listenUrl = `${requestOrigin(req, origin)}/stream/live.mp3`;
      const listeners = audio.connections;
      sendJson(
        res,
        200,
        icecastStatus({ listenUrl, title: streamTitle(), listeners, startedAt: streamStartedAt }),
      );
      return;
    }
    if (pathname.startsWith('/video/'))
      return handleVideo(req, res, pathname.slice('/video/'.length));
    const image = /^\/images\/(artwork|cover-\d{1,3})\.png$/.exec(pathname);
    if (image) {
      const sent = await serveFrom(path.join(ASSETS, 'images'), `${image[1]}.png`, req, res, CORS);
      if (sent !== 'sent') sendText(res, 404, 'text/plain; charset=utf-8', 'Não encontrado\n');
      return;
    }
    if (pathname === '/site' || pathname === '/site/') {
      sendText(res, 200, 'text/html; charset=utf-8', SITE_HTML);
      return;
    }
    await handleStatic(req, res, url);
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

  const server: StationServer = {
    url: origin,
    port,
    close() {
      audio.dropAll();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return new Promise((resolve) => {
        httpServer.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
    },
    setFault(fault) {
      faults.set(fault);
    },
    setLatency(ms) {
      latencyMs = Math.max(0, ms);
    },
    setStreamDown(down) {
      streamDown = down;
      if (down) audio.dropAll();
    },
    stats() {
      const copy: ServerStats = structuredClone(stats);
      copy.streamConnections = audio.connections;
      return copy;
    },
    resetStats() {
      const outstanding = stats.radios.outstanding;
      stats = freshStats(audio.connections);
      // Requests still in flight keep counting against the new window.
      stats.radios.outstanding = outstanding;
      stats.radios.maxConcurrent = outstanding;
    },
  };
  return server;
}
