// `npm run bench`: the harness is TypeScript, so hand over to tsx with the same arguments.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', path.join(here, 'run.ts'), ...process.argv.slice(2)],
  { stdio: 'inherit', cwd: path.join(here, '..') },
);
process.exit(result.status ?? 1);
