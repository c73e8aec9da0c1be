// Plain JavaScript so the build config can load it too: the native projects and the registry
// must agree on one name.

/** The app's names: `name` is what the native projects ask for as their main component. */
const appName = Object.freeze({ name: 'lumeraradio', displayName: 'lumeraradio' });

module.exports = { appName };
