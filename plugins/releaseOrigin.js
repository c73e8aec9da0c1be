// A phone build must reach the station's backend: the default origin (loopback) only works on the
// machine that serves it. The Expo CLI evaluates the app config in its own process, so its
// arguments say which builds this run makes; on the cloud build service (EAS_BUILD) every step
// that reads the config is part of a phone build.
const { checkApiOrigin } = require('../src/services/apiOrigin');

const NATIVE = ['android', 'ios'];

function isLoopback(hostname) {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

// The placeholders of eas.json's profiles sit under .invalid, a name that never resolves: a build
// given the template's values stops here instead of shipping an app that reaches nothing.
function isPlaceholder(hostname) {
  return hostname === 'invalid' || hostname.endsWith('.invalid');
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

/** The platforms a cloud build job builds for: the job's own platform, else both. */
function cloudPlatforms(env) {
  if (env.EAS_BUILD !== 'true' && env.EAS_BUILD !== '1') return [];
  return NATIVE.includes(env.EAS_BUILD_PLATFORM) ? [env.EAS_BUILD_PLATFORM] : NATIVE;
}

/**
 * Throws for a native build whose origin is missing, loopback or the template's placeholder;
 * loopback only passes when the development setting ALLOW_LOOPBACK_API_ORIGIN=1 says the build is
 * for a device that reaches this machine.
 */
function checkReleaseOrigin(argv, env) {
  const platforms = [...new Set([...nativePlatforms(argv), ...cloudPlatforms(env)])];
  const origin = env.EXPO_PUBLIC_API_ORIGIN;
  if (origin) checkApiOrigin(origin);
  if (origin && isPlaceholder(new URL(checkApiOrigin(origin)).hostname)) {
    throw new Error(
      `EXPO_PUBLIC_API_ORIGIN is the template's placeholder (${origin}): put the station ` +
        "backend's https address in eas.json's build profiles (or the build's environment).",
    );
  }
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

module.exports = { checkReleaseOrigin, isPlaceholder, nativePlatforms };
