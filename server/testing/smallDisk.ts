// A file system of a few pages for the store's fault tests: a tmpfs, where this process may
// mount one (root on Linux). Elsewhere the tests that need it are skipped, said in one line;
// never on CI, where a skip would hide a lost post.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface SmallDisk {
  dir: string;
  readOnly(on: boolean): void;
  unmount(): void;
}

function run(command: string, args: string[]): void {
  execFileSync(command, args, { stdio: 'pipe' });
}

export function mountSmallDisk(bytes: number): SmallDisk {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumera-disk-'));
  try {
    run('mount', ['-t', 'tmpfs', '-o', `size=${bytes},mode=0755`, 'tmpfs', dir]);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    dir,
    readOnly(on) {
      run('mount', ['-o', `remount,${on ? 'ro' : 'rw'}`, dir]);
    },
    unmount() {
      run('umount', [dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Null when a small disk can be mounted here, otherwise why not. */
export function smallDiskUnavailable(): string | null {
  try {
    mountSmallDisk(64 * 1024).unmount();
    return null;
  } catch (error) {
    const { stderr } = error as { stderr?: Buffer };
    return (stderr?.toString().trim() || String(error)).split('\n')[0] ?? 'mount failed';
  }
}

/** `describe`, or a skip with one line saying why; on CI a missing disk fails the run. */
export function describeOnSmallDisk(name: string, body: () => void): void {
  const why = smallDiskUnavailable();
  if (why === null) {
    describe(name, body);
    return;
  }
  if (process.env.CI === 'true') {
    describe(name, () => {
      it('needs a small tmpfs of its own', () => {
        throw new Error(`cannot mount a tmpfs on CI: ${why}`);
      });
    });
    return;
  }
  console.warn(`skipped "${name}": no tmpfs can be mounted here (${why})`);
  describe.skip(name, body);
}
