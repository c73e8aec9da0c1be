// A tiny real HTTP backend on this worker's loopback listener (jest/environment.js), answering as
// each test says.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (req: SeenRequest, res: ServerResponse) => void;

export interface TestBackend {
  origin: string;
  requests: SeenRequest[];
  /** Most requests open at the same moment. */
  maxOpen: number;
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

interface WorkerHttp {
  attach(handlers: SuiteHandlers): void;
  detach(handlers: SuiteHandlers): void;
}

interface SuiteHandlers {
  connection(socket: Socket): void;
  request(req: IncomingMessage, res: ServerResponse): void;
}

export async function startTestBackend(): Promise<TestBackend> {
  const origin = process.env.EXPO_PUBLIC_API_ORIGIN!;
  const http = (globalThis as unknown as { __testHttp: WorkerHttp }).__testHttp;
  let handler: Handler = (_req, res) => json(res, 404, {});
  let open = 0;
  const sockets = new Set<Socket>();
  const suite: SuiteHandlers = {
    connection: (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    },
    request: (req, res) => {
      open += 1;
      backend.maxOpen = Math.max(backend.maxOpen, open);
      res.on('close', () => {
        open -= 1;
      });
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () => {
        const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
        backend.requests.push(seen);
        handler(seen, res);
      });
    },
  };
  const backend: TestBackend = {
    origin,
    requests: [],
    maxOpen: 0,
    handle: (next) => {
      handler = next;
    },
    close: async () => {
      // From here on the listener drops new connections, as a closed port would refuse them.
      http.detach(suite);
      for (const socket of sockets) socket.destroy();
    },
  };
  http.attach(suite);
  return backend;
}
