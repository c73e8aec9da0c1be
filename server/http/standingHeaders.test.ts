// The standing headers lead every head the way `setHeader` before the route put them, however
// the handler writes its own.
import http, { type ServerResponse } from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { sendJson } from './reply';
import { whenClosed, withStandingHeaders } from './standingHeaders';

const STANDING = { 'X-Content-Type-Options': 'nosniff', 'Strict-Transport-Security': 'max-age=1' };

function head(
  write: (res: ServerResponse) => void,
  standing: Record<string, string> = STANDING,
): Promise<string[]> {
  const server = http.createServer({ ServerResponse: withStandingHeaders(standing) }, (_, res) => {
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

it('a frozen header object sent again keeps each server’s standing headers and its own', async () => {
  const given = Object.freeze({ 'Content-Length': '0', 'Cache-Control': 'no-store' });
  const send = (res: ServerResponse) => {
    res.writeHead(200, given);
    res.end();
  };
  const other = { 'X-Content-Type-Options': 'nosniff' };
  for (let round = 0; round < 2; round += 1) {
    expect(await head(send)).toEqual([
      'X-Content-Type-Options: nosniff',
      'Strict-Transport-Security: max-age=1',
      'Content-Length: 0',
      'Cache-Control: no-store',
    ]);
    expect(await head(send, other)).toEqual([
      'X-Content-Type-Options: nosniff',
      'Content-Length: 0',
      'Cache-Control: no-store',
    ]);
  }
});

it('one frozen value sent with other headers in turn carries the headers of each send', async () => {
  const value = Object.freeze({ a: 1 });
  const cached = Object.freeze({ 'Cache-Control': 'public, max-age=1' });
  const cors = Object.freeze({ 'Access-Control-Allow-Origin': '*' });
  const expected = (extra: Record<string, string>) => [
    ...Object.entries(STANDING).map(([k, v]) => `${k}: ${v}`),
    'Content-Type: application/json; charset=utf-8',
    'Content-Length: 7',
    ...Object.entries({ 'Cache-Control': 'no-store', ...extra }).map(([k, v]) => `${k}: ${v}`),
  ];
  const extras: Record<string, string>[] = [cached, cors, cached, { Vary: 'Origin' }, cached, {}];
  for (const extra of extras) {
    expect(await head((res) => sendJson(res, 200, value, extra))).toEqual(expected(extra));
  }
});

describe('close calls', () => {
  async function closes(answer: boolean): Promise<string[]> {
    const calls: string[] = [];
    let closed: () => void = () => {};
    const done = new Promise<void>((resolve) => (closed = resolve));
    const server = http.createServer(
      { ServerResponse: withStandingHeaders(STANDING) },
      (_, res) => {
        res.carry();
        whenClosed(res, () => calls.push('first'));
        res.on('close', () => {
          calls.push('listener');
          // Anything still due has run by the next turn.
          setImmediate(closed);
        });
        whenClosed(res, () => calls.push('second'));
        if (answer) res.end('ok');
      },
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const socket = net.connect((server.address() as AddressInfo).port, '127.0.0.1', () =>
      socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n'),
    );
    socket.on('error', () => undefined);
    socket.on('data', () => socket.destroy());
    // Unanswered, the client gives up.
    if (!answer) setTimeout(() => socket.destroy(), 50);
    await done;
    socket.destroy();
    server.close();
    return calls;
  }

  it.each([
    ['the reply finished', true],
    ['its connection gone first', false],
  ])('%s: each runs once, in order, before the close listeners', async (_, answer) => {
    expect(await closes(answer)).toEqual(['first', 'second', 'listener']);
  });
});
