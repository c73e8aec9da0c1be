// The HTTP server itself: its timeouts, the last word on a request that failed, the connections
// it holds, listening and closing.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { UploadAborted } from './body';
import { HEADERS_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS } from '../options';
import { type Headers, sendJson } from './reply';
import type { ConnectionShares } from './shares';
import { withStandingHeaders } from './standingHeaders';

export interface ServeOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  requestTimeoutMs: number;
  /** Only caps file descriptors: the shares decide who gets in. */
  maxConnections: number;
  shares: ConnectionShares;
  /** On every response the route writes, ahead of its own headers. */
  headers?: Headers;
  /** Sees every request as it arrives (the record's pacing counts what a connection carried). */
  onRequest?: (req: IncomingMessage) => void;
}

export interface Serving {
  /** Where it listens. */
  port: number;
  /** Takes no more connections; `closed` runs once the open ones are gone. */
  close(closed: () => void): void;
  /** Ends every open connection now. */
  dropConnections(): void;
}

/** Listens with `route` answering every request; rejects when it cannot listen. */
export async function serve(
  route: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
  options: ServeOptions,
): Promise<Serving> {
  const { requestTimeoutMs, shares } = options;
  const httpServer = http.createServer(
    {
      ServerResponse: withStandingHeaders(options.headers ?? {}),
      // A client must finish its request in time: slow bodies cannot hold sockets for ever.
      requestTimeout: requestTimeoutMs,
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeoutMs),
      keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, requestTimeoutMs / 4)),
    },
    (req, res) => {
      res.carry();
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
  httpServer.maxConnections = options.maxConnections;
  const sockets = new Set<Socket>();
  httpServer.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    shares.admit(socket);
  });
  httpServer.on('request', (req: IncomingMessage, res: ServerResponse) => {
    shares.request(req, res);
    options.onRequest?.(req);
  });

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port, options.host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
  const address = httpServer.address();
  return {
    port: typeof address === 'object' && address ? address.port : options.port,
    close: (closed) => httpServer.close(() => closed()),
    dropConnections() {
      for (const socket of sockets) socket.destroy();
    },
  };
}
