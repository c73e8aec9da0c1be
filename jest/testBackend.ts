// A tiny real HTTP backend on this worker's loopback listener (jest/environment.js), answering as
// each test says.
import type { IncomingMessage, ServerResponse } from 'node:http';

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
  attach(handler: SuiteHandler): void;
  detach(handler: SuiteHandler): void;
}

type SuiteHandler = (req: IncomingMessage, res: ServerResponse) => void;

export async function startTestBackend(): Promise<TestBackend> {
  const origin = process.env.EXPO_PUBLIC_API_ORIGIN!;
  const http = (globalThis as unknown as { __testHttp: WorkerHttp }).__testHttp;
  let handler: Handler = (_req, res) => json(res, 404, {});
  const unanswered = new Set<ServerResponse>();
  const suite: SuiteHandler = (req, res) => {
    unanswered.add(res);
    backend.maxOpen = Math.max(backend.maxOpen, unanswered.size);
    res.on('close', () => unanswered.delete(res));
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      backend.requests.push(seen);
      handler(seen, res);
    });
  };
  const backend: TestBackend = {
    origin,
    requests: [],
    maxOpen: 0,
    handle: (next) => {
      handler = next;
    },
    close: async () => {
      // Requests still waiting for an answer end here. Idle connections stay: fetch keeps them
      // for the whole worker and sends the next suite's requests over them.
      http.detach(suite);
      for (const res of unanswered) res.socket?.destroy();
    },
  };
  http.attach(suite);
  return backend;
}
