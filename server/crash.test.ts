// Nothing lost: every post that got its 200 is on disk, once, even when the process is killed.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startChildServer } from './testing/childServer';

const POSTS = 1000;
const KILL_AFTER = 100;

function post(port: number, name: string): Promise<number> {
  const body = JSON.stringify({ email: '(11) 91234-5678', name, message: `Mensagem de ${name}` });
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/v1/lumeraradio/contato/',
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

let dataDir: string;
beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'lumera-crash-'));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

it('keeps every acknowledged post once, in whole lines, across a SIGKILL', async () => {
  const first = await startChildServer({ DATA_DIR: dataDir, FORM_POSTS_PER_MINUTE: '0' });
  const acknowledged: string[] = [];
  let killed: Promise<void> | undefined;
  await Promise.all(
    Array.from({ length: POSTS }, async (_, i) => {
      const name = `Ouvinte ${i}`;
      const status = await post(first.port, name);
      if (status !== 200) return;
      // Replies already on their way when the kill lands count as acknowledged too.
      acknowledged.push(name);
      if (acknowledged.length === KILL_AFTER) killed = first.stop('SIGKILL');
    }),
  );
  await killed;
  expect(first.process.signalCode).toBe('SIGKILL');

  // The restart mends a line the kill may have cut; then the file is read as it stands.
  const second = await startChildServer({ DATA_DIR: dataDir, FORM_POSTS_PER_MINUTE: '0' });
  await second.stop();
  const text = readFileSync(path.join(dataDir, 'contato.jsonl'), 'utf8');
  expect(text.endsWith('\n')).toBe(true);
  const names = text
    .split('\n')
    .filter(Boolean)
    .map((line) => (JSON.parse(line) as { name: string }).name);
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  expect(acknowledged.filter((name) => counts.get(name) !== 1)).toEqual([]);
  expect([...counts.values()].every((n) => n === 1)).toBe(true);
  console.log(
    `crash test: killed after ${KILL_AFTER} acknowledgements; ${acknowledged.length} acknowledged, ` +
      `${names.length} on disk, ` +
      `${POSTS - names.length} never stored`,
  );
}, 60_000);
