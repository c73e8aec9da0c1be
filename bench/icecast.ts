// Icecast 2 on loopback, fed by ffmpeg from the demo audio: a real streaming server for P1.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ICECAST_PORT, ROOT } from './options';
import { poll, sleep } from './polling';

export interface Icecast {
  url: string;
  stop(): Promise<void>;
}

function icecastConfig(dir: string): string {
  return `<icecast>
  <limits><clients>100</clients><sources>2</sources><burst-on-connect>1</burst-on-connect></limits>
  <authentication>
    <source-password>bench</source-password><admin-user>admin</admin-user>
    <admin-password>bench</admin-password>
  </authentication>
  <hostname>127.0.0.1</hostname>
  <listen-socket><port>${ICECAST_PORT}</port><bind-address>127.0.0.1</bind-address></listen-socket>
  <http-headers><header name="Access-Control-Allow-Origin" value="*" /></http-headers>
  <fileserve>0</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir><logdir>${dir}</logdir>
    <webroot>/usr/share/icecast2/web</webroot><adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging><accesslog>access.log</accesslog><errorlog>error.log</errorlog><loglevel>2</loglevel></logging>
  <security><chroot>0</chroot>${
    process.getuid?.() === 0
      ? '<changeowner><user>nobody</user><group>nogroup</group></changeowner>'
      : ''
  }</security>
</icecast>
`;
}

function hasCommand(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

async function listening(url: string, timeoutMs: number): Promise<boolean> {
  const up = await poll(
    async () => {
      try {
        const reply = await fetch(url, { signal: AbortSignal.timeout(1000) });
        await reply.body?.cancel();
        return reply.ok ? true : null;
      } catch {
        return null; // not up yet
      }
    },
    timeoutMs,
    250,
  );
  return up !== null;
}

export async function startIcecast(): Promise<Icecast | string> {
  if (!hasCommand('icecast2')) return 'icecast2 is not installed (apt-get install -y icecast2)';
  if (!hasCommand('ffmpeg')) return 'ffmpeg is not installed';
  const dir = mkdtempSync(path.join(tmpdir(), 'lumeraradio-bench-icecast-'));
  spawnSync('chmod', ['777', dir]);
  writeFileSync(path.join(dir, 'icecast.xml'), icecastConfig(dir));
  const children: ChildProcess[] = [];
  const stop = async () => {
    for (const child of children.reverse()) {
      if (child.exitCode === null) child.kill('SIGTERM');
    }
    await sleep(300);
    rmSync(dir, { recursive: true, force: true });
  };
  children.push(spawn('icecast2', ['-c', path.join(dir, 'icecast.xml')], { stdio: 'ignore' }));
  if (!(await listening(`http://127.0.0.1:${ICECAST_PORT}/status-json.xsl`, 5000))) {
    await stop();
    return 'icecast2 did not start';
  }
  const mount = `http://127.0.0.1:${ICECAST_PORT}/live.mp3`;
  children.push(
    spawn(
      'ffmpeg',
      [
        ...['-hide_banner', '-loglevel', 'error', '-re', '-stream_loop', '-1'],
        ...['-i', path.join(ROOT, 'server', 'assets', 'live.mp3')],
        ...['-c:a', 'libmp3lame', '-b:a', '64k', '-content_type', 'audio/mpeg', '-f', 'mp3'],
        `icecast://source:bench@127.0.0.1:${ICECAST_PORT}/live.mp3`,
      ],
      { stdio: 'ignore' },
    ),
  );
  if (!(await listening(mount, 10_000))) {
    await stop();
    return 'ffmpeg could not feed icecast2';
  }
  // Let the mount fill its 64 kB burst buffer (8 s at 64 kbit/s) before anyone listens.
  await sleep(10_000);
  return { url: mount, stop };
}

/** One Icecast for the whole benchmark, started by the first measurement that needs it. */
export function benchIcecast(bench: {
  icecast?: Promise<Icecast | string>;
  stopLater: (() => Promise<void>)[];
}): Promise<Icecast | string> {
  bench.icecast ??= startIcecast().then((icecast) => {
    // Kept running to the end of the benchmark, so later figures see the same machine load.
    if (typeof icecast !== 'string') bench.stopLater.push(icecast.stop);
    return icecast;
  });
  return bench.icecast;
}
