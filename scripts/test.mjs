// `npm test`: every check in order; stops at the first that fails.
import { spawnSync } from 'node:child_process';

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
  ['benchmark harness', 'node', ['bench/test.mjs']],
  ['browser tests', 'npm', ['run', '--silent', 'test:e2e']],
  // The browser tests' build, or a fresh one where they were skipped.
  [
    'web bundle holds no Firebase',
    'sh',
    [
      '-c',
      'if [ -d dist-e2e ]; then node scripts/check-web-bundle.mjs dist-e2e; ' +
        'else npm run --silent build:web && node scripts/check-web-bundle.mjs dist; fi',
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
