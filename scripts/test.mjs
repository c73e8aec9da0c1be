// `npm test`: every check in order; stops at the first that fails.
import { spawnSync } from 'node:child_process';

// Where `npm run test:e2e` builds (scripts/e2e.mjs): a folder of its own for each port.
const port = process.env.E2E_PORT || '8799';
const tested = port === '8799' ? 'dist-e2e' : `dist-e2e-${port}`;

const steps = [
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  // The node project's suites load the machine on purpose (a few hundred clients against nginx,
  // real exports, prebuilds); beside them, the app's suites wait on replies that a starved worker
  // sends late. So they run one after the other.
  ['jest (ios, android)', 'npx', ['jest', '--ci', '--selectProjects', 'ios', 'android']],
  [
    'jest (node: backend, native build, Metro)',
    'npx',
    ['jest', '--ci', '--selectProjects', 'node'],
  ],
  ['benchmark harness', process.execPath, ['bench/test.mjs']],
  ['browser tests', 'npm', ['run', '--silent', 'test:e2e']],
  // The browser tests' build (on their port), or a fresh one of its own where they were skipped:
  // never `dist/`, the folder `npm start` serves. Its source maps name the largest packages.
  [
    'web bundle: no Firebase, within its sizes',
    'sh',
    [
      '-c',
      `if [ -d ${tested} ]; then node scripts/check-web-bundle.mjs ${tested}; else ` +
        'EXPO_OFFLINE=1 npx expo export --platform web --clear --source-maps --output-dir dist-check && ' +
        'node scripts/web/finish.mjs dist-check && node scripts/check-web-bundle.mjs dist-check; fi',
    ],
  ],
];

for (const [name, command, args] of steps) {
  console.log(`\n== ${name}`);
  const started = Date.now();
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  console.log(
    `== ${name}: ${status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (status !== 0) process.exit(status ?? 1);
}
