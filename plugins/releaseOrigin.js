// A phone build must reach the station's backend: the default origin (loopback) only works on the
// machine that serves it. The Expo CLI evaluates the app config in its own process, so its
// arguments say which builds this run makes.
const { checkApiOrigin } = require('../src/services/apiOrigin');

const NATIVE = ['android', 'ios'];

function isLoopback(hostname) {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** The values of `--platform x`, `--platform=x` and `-p x`. */
function platformOptions(args) {
  const values = [];
  args.forEach((arg, index) => {
    if (arg === '--platform' || arg === '-p') values.push(args[index + 1]);
    else if (arg.startsWith('--platform=')) values.push(arg.slice('--platform='.length));
  });
  return values.filter(Boolean);
}

/** The native platforms that the CLI command in `argv` builds for; none for `start`, `config`... */
function nativePlatforms(argv) {
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  const asked = platformOptions(args);
  const given = asked.length === 0 || asked.includes('all') ? NATIVE : asked;
  switch (command) {
    case 'prebuild':
    case 'export':
    case 'export:embed':
      return NATIVE.filter((platform) => given.includes(platform));
    case 'run:android':
      return ['android'];
    case 'run:ios':
      return ['ios'];
    default:
      return [];
  }
}

/**
 * Throws for a native build whose origin is missing or loopback, unless the development setting
 * ALLOW_LOOPBACK_API_ORIGIN=1 says the build is for a device that reaches this machine.
 */
function checkReleaseOrigin(argv, env) {
  const platforms = nativePlatforms(argv);
  const origin = env.EXPO_PUBLIC_API_ORIGIN;
  if (origin) checkApiOrigin(origin);
  if (platforms.length === 0 || env.ALLOW_LOOPBACK_API_ORIGIN === '1') return;
  const build = `an ${platforms.join(' and ')} build`;
  if (!origin) {
    throw new Error(
      `EXPO_PUBLIC_API_ORIGIN is not set: ${build} needs the station backend's https address ` +
        '(ALLOW_LOOPBACK_API_ORIGIN=1 for a development build against a local backend).',
    );
  }
  if (isLoopback(new URL(checkApiOrigin(origin)).hostname)) {
    throw new Error(
      `EXPO_PUBLIC_API_ORIGIN is a loopback address (${origin}): a phone would never reach it. ` +
        `Give ${build} the station backend's https address ` +
        '(ALLOW_LOOPBACK_API_ORIGIN=1 for a development build against a local backend).',
    );
  }
}

module.exports = { checkReleaseOrigin, nativePlatforms };
