// The standing headers lead every head the way `setHeader` before the route put them, however
// the handler writes its own.
import http, { type ServerResponse } from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { withStandingHeaders } from './standingHeaders';

const STANDING = { 'X-Content-Type-Options': 'nosniff', 'Strict-Transport-Security': 'max-age=1' };

function head(write: (res: ServerResponse) => void): Promise<string[]> {
  const server = http.createServer({ ServerResponse: withStandingHeaders(STANDING) }, (_, res) => {
    res.carry();
    write(res);
  });
  return new Promise((resolve, reject) => {
    server.listen(0, '127.0.0.1', () => {
      const socket = net.connect((server.address() as AddressInfo).port, '127.0.0.1', () =>
        socket.end('GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      socket.on('error', reject);
      socket.on('close', () => {
        server.close();
        const lines = text.split('\r\n\r\n')[0]!.split('\r\n').slice(1);
        resolve(lines.filter((l) => !/^(Date|Connection):/.test(l)));
      });
    });
  });
}

it.each<[string, (res: ServerResponse) => void, string[]]>([
  [
    'headers given to writeHead',
    (res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '2' });
      res.end('ok');
    },
    ['Content-Type: text/plain', 'Content-Length: 2'],
  ],
  [
    'a header set first',
    (res) => {
      res.setHeader('Vary', 'Origin');
      res.writeHead(200, { 'Content-Length': '2' });
      res.end('ok');
    },
    ['Vary: Origin', 'Content-Length: 2'],
  ],
  ['nothing but end', (res) => res.end(), ['Content-Length: 0']],
])('%s: the standing headers first, then the handler’s in its order', async (_, write, own) => {
  expect(await head(write)).toEqual([
    'X-Content-Type-Options: nosniff',
    'Strict-Transport-Security: max-age=1',
    ...own,
  ]);
});

it('a standing header the handler sets again keeps its place and takes the new value', async () => {
  expect(
    await head((res) => {
      res.writeHead(200, { 'x-content-type-options': 'other', 'Content-Length': '0' });
      res.end();
    }),
  ).toEqual([
    'x-content-type-options: other',
    'Strict-Transport-Security: max-age=1',
    'Content-Length: 0',
  ]);
});
