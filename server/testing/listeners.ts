// A listener as the app behaves: asks for the record again as soon as each reply arrives, over
// one kept-alive connection, with the network's round trip split between the two ways.
import http from 'node:http';

import { API_BASE } from '../api';

export interface Reply {
  /** When the reply reached the listener (after its half of the round trip back). */
  receivedAt: number;
  /** From sending the request to receiving its reply. */
  waitedMs: number;
  body: unknown;
}

export interface Listener {
  replies: Reply[];
  failures: number;
  stop(): void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function listen(port: number, rttMs = 0, host = '127.0.0.1'): Listener {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const listener: Listener = {
    replies: [],
    failures: 0,
    stop() {
      stopped = true;
      agent.destroy();
    },
  };
  let stopped = false;
  const ask = (): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const req = http.get(
        { host, port, path: `${API_BASE}/radios?timestamp=${Date.now()}`, agent },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => {
            if (res.statusCode !== 200) reject(new Error(`status ${res.statusCode}`));
            else resolve(JSON.parse(body));
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
    });
  void (async () => {
    while (!stopped) {
      const sentAt = Date.now();
      await sleep(rttMs / 2);
      try {
        const body = await ask();
        await sleep(rttMs / 2);
        if (stopped) return;
        const receivedAt = Date.now();
        listener.replies.push({ receivedAt, waitedMs: receivedAt - sentAt, body });
      } catch {
        if (stopped) return;
        listener.failures += 1;
        await sleep(100);
      }
    }
  })();
  return listener;
}
