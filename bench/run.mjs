// `npm run bench`: the harness is TypeScript, so hand over to tsx with the same arguments.
import path from 'node:path';

import { ROOT, runTs } from './tsx.mjs';

process.exit(
  runTs(
    [path.join(ROOT, 'bench', 'run.ts'), ...process.argv.slice(2)],
    path.join(ROOT, 'dist-bench', 'chromium.log'),
  ),
);
