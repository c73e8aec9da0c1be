// `npm test`: every check in order; stops at the first that fails.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const steps = [
  ['lint', 'npm', ['run', '--silent', 'lint']],
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ['jest (ios, android, server)', 'npx', ['jest', '--ci']],
  ['browser tests', 'npm', ['run', '--silent', 'test:e2e']],
  // The browser tests' build, or a fresh one where they were skipped.
  ['web bundle holds no Firebase', 'sh', ['-c', webBundleCheck()]],
];

function webBundleCheck() {
  const check = 'node scripts/check-web-bundle.mjs';
  return existsSync('dist-e2e') || process.env.E2E_SKIP_BUILD
    ? `${check} dist-e2e`
    : `npm run --silent build:web && ${check} dist`;
}

for (const [name, command, args] of steps) {
  console.log(`\n== ${name}`);
  const started = Date.now();
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  console.log(
    `== ${name}: ${status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (status !== 0) process.exit(status ?? 1);
}
