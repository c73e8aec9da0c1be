// Fills the exported index.html for the build's backend: the inline boot request, and the slot
// where the offline shell's registration goes. Plain Node CommonJS, shared by finishWebBuild and
// the tests.
const { createHash } = require('node:crypto');

const { BOOT_FUNCTIONS } = require('../../src/page/bootScript');
const { HANDOVER_GLOBAL, PAGE_IDS, safeStreamAddress } = require('../../src/page/contract');
const { API_BASE_PATH, apiBaseUrl } = require('../../src/services/apiOrigin');

const BOOT_SCRIPT_SLOT = `<script id="${PAGE_IDS.bootScript}"></script>`;
// What the boot script is handed of the contract: where to leave its hand-over, its control's ids.
const BOOT_NAMES = {
  global: HANDOVER_GLOBAL,
  soundControl: PAGE_IDS.soundControl,
  soundImage: PAGE_IDS.soundImage,
};
const SHELL_SLOT = '<!-- Offline shell: the build step registers the service worker here. -->';

// `<` written as an escape, so no address can close the script element early.
function scriptLiteral(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The inline script's text for a backend origin; without one, the page's own origin. */
function bootScriptText(origin) {
  const base = origin
    ? scriptLiteral(apiBaseUrl(origin))
    : `window.location.origin + ${scriptLiteral(API_BASE_PATH)}`;
  const declared = BOOT_FUNCTIONS.map(String).join('\n');
  const call = `${BOOT_FUNCTIONS[BOOT_FUNCTIONS.length - 1].name}(window, ${base}, ${safeStreamAddress}, ${scriptLiteral(BOOT_NAMES)});`;
  // One function scope, so that the page's globals gain only the hand-over.
  return `(function () {\n${declared}\n${call}\n})();`;
}

/** The Content-Security-Policy source that allows exactly this inline script. */
function bootScriptHash(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The page with its one `slot` replaced by `filled`; a page without it, or with two, is refused. */
function fillSlot(html, slot, filled) {
  const at = html.indexOf(slot);
  if (at < 0 || html.indexOf(slot, at + 1) >= 0) {
    throw new Error(`index.html must hold ${slot} exactly once`);
  }
  return html.slice(0, at) + filled + html.slice(at + slot.length);
}

/** The page with its boot script filled in, and that script's hash. */
function fillBootPage(html, { origin }) {
  const script = bootScriptText(origin);
  return {
    html: fillSlot(
      html,
      BOOT_SCRIPT_SLOT,
      `<script id="${PAGE_IDS.bootScript}">${script}</script>`,
    ),
    scriptHash: bootScriptHash(script),
  };
}

module.exports = { SHELL_SLOT, bootScriptHash, fillBootPage, fillSlot };
