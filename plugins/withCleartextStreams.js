// Station streams are often plain-HTTP Icecast addresses, which release builds refuse (Android's
// default since API 28, iOS's App Transport Security). Only the hosts listed here are allowed in
// the clear; everything else keeps the platforms' defaults. `expo prebuild --no-clean` starts from
// the projects of the last one (a plain prebuild recreates them since SDK 57): what this plugin
// wrote then is taken out and the current list written again, so a host dropped from the list is
// closed again.
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const { isPlaceholder } = require('./releaseOrigin');

const RESOURCE = 'network_security_config';

/** `STREAM_CLEARTEXT_HOSTS`: host names separated by commas or spaces. */
function parseHosts(value) {
  const hosts = (value ?? '').split(/[\s,]+/).filter(Boolean);
  for (const host of hosts) {
    if (
      !/^(?=.{1,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i.test(
        host,
      )
    ) {
      throw new Error(
        `STREAM_CLEARTEXT_HOSTS holds "${host}": list host names only (no scheme, port, path or wildcard).`,
      );
    }
  }
  const placeholder = hosts.find((host) => isPlaceholder(host.toLowerCase()));
  if (placeholder) {
    throw new Error(
      `STREAM_CLEARTEXT_HOSTS holds the template's placeholder "${placeholder}": list the ` +
        "station's plain-HTTP stream hosts in eas.json's build profiles, or remove the setting.",
    );
  }
  return [...new Set(hosts.map((host) => host.toLowerCase()))];
}

function securityConfig(hosts, debug) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    // Debug builds load their JavaScript from the development server over plain HTTP; a config
    // file overrides the debug manifest's usesCleartextTraffic, so the debug copy keeps it open.
    ...(debug ? ['  <base-config cleartextTrafficPermitted="true" />'] : []),
    '  <domain-config cleartextTrafficPermitted="true">',
    ...domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

function withAndroidCleartext(config, hosts) {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const app = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      for (const [variant, debug] of [
        ['main', false],
        ['debug', true],
      ]) {
        const file = path.join(app, variant, 'res', 'xml', `${RESOURCE}.xml`);
        if (hosts.length === 0) {
          fs.rmSync(file, { force: true });
        } else {
          fs.mkdirSync(path.dirname(file), { recursive: true });
          fs.writeFileSync(file, securityConfig(hosts, debug));
        }
      }
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    for (const application of mod.modResults.manifest.application ?? []) {
      if (hosts.length > 0) application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
      else if (application.$['android:networkSecurityConfig'] === `@xml/${RESOURCE}`)
        delete application.$['android:networkSecurityConfig'];
    }
    return mod;
  });
}

/** An exception domain as this plugin writes it (and so one it may take out again). */
function isOurs(exception) {
  return (
    exception !== null &&
    typeof exception === 'object' &&
    Object.keys(exception).sort().join() ===
      'NSExceptionAllowsInsecureHTTPLoads,NSIncludesSubdomains' &&
    exception.NSExceptionAllowsInsecureHTTPLoads === true &&
    exception.NSIncludesSubdomains === false
  );
}

function withIosCleartext(config, hosts) {
  return withInfoPlist(config, (mod) => {
    if (!mod.modResults.NSAppTransportSecurity && hosts.length === 0) return mod;
    const { NSExceptionDomains: earlier = {}, ...ats } =
      mod.modResults.NSAppTransportSecurity ?? {};
    const exceptions = Object.fromEntries(
      Object.entries(earlier).filter(([, exception]) => !isOurs(exception)),
    );
    for (const host of hosts) {
      exceptions[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
    }
    mod.modResults.NSAppTransportSecurity =
      Object.keys(exceptions).length > 0 ? { ...ats, NSExceptionDomains: exceptions } : ats;
    return mod;
  });
}

module.exports = function withCleartextStreams(config, hosts = []) {
  return withIosCleartext(withAndroidCleartext(config, hosts), hosts);
};
module.exports.parseHosts = parseHosts;
