// The commands a station runs, as a service manager stops them: SIGTERM to `npm start` (while it
// builds and while it serves) and to `npm run server` ends every process they began.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { E2E_DIST, E2E_PORT, until } from './harness';

const ROOT = path.join(__dirname, '..');
const dataDir = mkdtempSync(path.join(tmpdir(), 'start-command-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

/** Every live process below `pid`, with its command line. */
function descendants(pid: number): { pid: number; command: string }[] {
  const parents = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(name)]);
    } catch {
      // Gone while listed.
    }
  }
  const found: { pid: number; command: string }[] = [];
  const walk = (at: number) => {
    for (const child of parents.get(at) ?? []) {
      let command = '';
      try {
        command = readFileSync(`/proc/${child}/cmdline`, 'utf8').replace(/\0/g, ' ');
      } catch {
        continue;
      }
      found.push({ pid: child, command });
      walk(child);
    }
  };
  walk(pid);
  return found;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function npm(args: string[], env: Record<string, string>): Started {
  const child = spawn('npm', args, {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, LATENCY_MS: '0', PORT: String(E2E_PORT), ...env },
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/** Sends SIGTERM to npm and waits until it and everything it began have ended. */
async function terminate({ child, exited }: Started): Promise<number | null> {
  const began = descendants(child.pid ?? -1);
  child.kill('SIGTERM');
  const code = await exited;
  await until(() => began.every(({ pid }) => !alive(pid)), 30_000).catch(() => undefined);
  assert.deepEqual(
    began.filter(({ pid }) => alive(pid)).map(({ command }) => command),
    [],
    'processes left running',
  );
  return code;
}

describe('SIGTERM to the commands the guide starts', () => {
  it('ends `npm start` while it builds: the build and its workers too', async () => {
    const start = npm(['start'], {});
    await until(
      () => descendants(start.child.pid ?? -1).some(({ command }) => /expo export/.test(command)),
      60_000,
    );
    await terminate(start);
  });

  it('ends `npm start` while it serves: the script, tsx and the server, cleanly', async () => {
    const start = npm(['start'], {});
    await until(
      () => /Open http:\/\/127\.0\.0\.1:\d+\/ in your browser/.test(start.output()),
      240_000,
    );
    assert.equal(await terminate(start), 0, start.output());
  });

  it('ends `npm run server` with a prebuilt STATIC_DIR, cleanly', async () => {
    const server = npm(['run', 'server'], { STATIC_DIR: E2E_DIST });
    await until(() => /in your browser/.test(server.output()), 60_000);
    assert.equal(await terminate(server), 0, server.output());
  });
});
