// Fills the exported index.html at build time: the inline boot request against the build's
// backend, and the address of the splash logo (the one the bundle's splash uses, so the browser
// loads it once). Plain Node CommonJS, shared by the build scripts and the tests.
const { createHash } = require('node:crypto');

const { apiBaseUrl } = require('../services/apiOrigin');
const { sendBootRequest } = require('./bootRequest');

const BOOT_SCRIPT_SLOT = '<script id="lumera-boot"></script>';
const LOGO_SLOT = '<img id="page-splash-logo" alt=""';

// `<` written as an escape, so no address can close the script element early.
function scriptLiteral(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The inline script's text for a backend origin. */
function bootScriptText(origin) {
  return `(${sendBootRequest.toString()})(window, ${scriptLiteral(apiBaseUrl(origin))});`;
}

/** The Content-Security-Policy source that allows exactly this inline script. */
function bootScriptHash(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function fillOnce(html, slot, filled) {
  const at = html.indexOf(slot);
  if (at < 0 || html.indexOf(slot, at + 1) >= 0) {
    throw new Error(`index.html must hold ${slot} exactly once`);
  }
  return html.slice(0, at) + filled + html.slice(at + slot.length);
}

/** The page with its boot script and splash logo filled in. */
function fillBootPage(html, { origin, logoSrc }) {
  const script = bootScriptText(origin);
  if (!/^\/[\w./-]+$/.test(logoSrc)) throw new Error(`Not a plain asset path: ${logoSrc}`);
  const withScript = fillOnce(
    html,
    BOOT_SCRIPT_SLOT,
    `<script id="lumera-boot">${script}</script>`,
  );
  return {
    html: fillOnce(withScript, LOGO_SLOT, `${LOGO_SLOT} src="${logoSrc}"`),
    scriptHash: bootScriptHash(script),
  };
}

module.exports = { bootScriptText, bootScriptHash, fillBootPage };
