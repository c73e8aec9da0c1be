// The harness's own tests, in real Chromium (a step of `npm test`).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT, runTs } from './tsx.mjs';

const logDir = mkdtempSync(path.join(tmpdir(), 'lumeraradio-bench-test-'));
process.exit(
  runTs(
    [
      '--test',
      ...['harness.test.ts', 'bundleSize.test.ts'].map((name) => path.join(ROOT, 'bench', name)),
    ],
    path.join(logDir, 'chromium.log'),
  ),
);
