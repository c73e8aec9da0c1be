// The page's side of the hand-over: the first station request of the web app, sent by an inline
// script of the page while the bundle is still loading, and the first sound: when the browser lets
// a page sound without a gesture, the record's stream plays from here, before the bundle has run.
// The build step (scripts/web/bootPage.js) copies these functions' text into index.html and hands
// them the address check and the names of src/page/contract.js, so it stays plain browser
// JavaScript with no imports. What it leaves is described, and read, by src/page/handover.ts.
// The app's ApiClient sends the same request: the base address, then `radios?timestamp=` and the
// time in whole milliseconds.

/**
 * Whether the browser says it lets a page sound without a gesture; where it cannot say, play()'s
 * outcome decides.
 * @param {Window} win
 */
function soundAllowed(win) {
  const nav = win.navigator;
  if (!nav || typeof nav.getAutoplayPolicy !== 'function') return true;
  try {
    return nav.getAutoplayPolicy('mediaelement') === 'allowed';
  } catch {
    // a browser that throws on this argument: play()'s outcome decides
    return true;
  }
}

/**
 * The splash's own sound control, until the app's takes over: the page's sound can always be
 * stopped.
 * @param {Window} win
 * @param {{ soundControl: string, soundImage: string }} names
 * @param {import('./handover').PageSound} sound
 */
function showPageControl(win, names, sound) {
  const button = win.document.getElementById(names.soundControl);
  const image = win.document.getElementById(names.soundImage);
  if (!button || !image || sound.adopted) return;
  const draw = function () {
    const playing = !sound.element.paused;
    button.setAttribute('aria-label', playing ? 'Pausar' : 'Ouvir');
    image.src = image.getAttribute(playing ? 'data-pause' : 'data-play');
  };
  button.addEventListener('click', function () {
    if (sound.element.paused) {
      sound.stopped = false;
      sound.element.play().catch(function () {});
    } else {
      sound.stopped = true;
      sound.element.pause();
    }
  });
  sound.element.addEventListener('play', draw);
  sound.element.addEventListener('pause', draw);
  draw();
  button.hidden = false;
}

/**
 * Starts the reply's stream on an element of the page, unless the record has no safe `audio` or
 * the browser refuses sound without a gesture; gives the `PageSound`, or null.
 * @param {Window} win
 * @param {{ soundControl: string, soundImage: string }} names
 * @param {(url: unknown) => string | null} safeAddress
 * @param {import('./handover').BootReply} result
 * @returns {import('./handover').PageSound | null}
 */
function startPageSound(win, names, safeAddress, result) {
  const data = result.ok ? result.data : null;
  const src = data && typeof data === 'object' ? safeAddress(data.audio) : null;
  // Refused: the page makes no element; the bundle's player buffers the stream so that the
  // listener's tap sounds at once.
  if (!src || !soundAllowed(win)) return null;
  const doc = win.document;
  const element = doc.createElement('audio');
  element.preload = 'auto';
  element.hidden = true;
  element.src = src;
  if (doc.body) doc.body.appendChild(element);
  else {
    doc.addEventListener('DOMContentLoaded', function () {
      doc.body.appendChild(element);
    });
  }
  const sound = {
    element: element,
    url: src,
    record: data,
    since: Date.now(),
    start: null,
    settled: null,
    pausedAt: null,
    stopped: false,
    adopted: false,
  };
  element.addEventListener('pause', function () {
    sound.pausedAt = Date.now();
  });
  element.addEventListener('play', function () {
    sound.pausedAt = null;
  });
  // Refused for want of a gesture, the element keeps buffering and the app's player takes it.
  sound.start = Promise.resolve(element.play());
  sound.start.then(
    function () {
      sound.settled = 'played';
      if (doc.readyState === 'loading') {
        doc.addEventListener('DOMContentLoaded', function () {
          showPageControl(win, names, sound);
        });
      } else showPageControl(win, names, sound);
    },
    function () {
      sound.settled = 'refused';
    },
  );
  return sound;
}

/**
 * `boot.gate(run)`: the bundle's start statements call it (metro.config.js) instead of running
 * themselves. While the page's element is starting they wait, in order, for it to sound or be
 * refused, or for half a second; otherwise they run at once. On a fast link the bundle arrives
 * moments after the record, and its first run (about a tenth of a second of main thread) would
 * hold the element's `playing`, and with it the first sound.
 * @param {Window} win
 * @param {{ sound: import('./handover').PageSound | null, gate?: (run: () => void) => void }} boot
 */
function gateBundle(win, boot) {
  const holdMs = 500;
  const queue = [];
  let open = false;
  const runOne = function (run) {
    try {
      run();
    } catch (error) {
      // Reported as the bundle's own error would be, not as a rejected promise.
      win.setTimeout(function () {
        throw error;
      }, 0);
    }
  };
  const release = function () {
    if (open) return;
    open = true;
    queue.splice(0).forEach(runOne);
  };
  boot.gate = function (run) {
    if (open) return runOne(run);
    queue.push(run);
    if (queue.length > 1) return;
    const sound = boot.sound;
    if (!sound || sound.settled !== null) return release();
    win.setTimeout(release, holdMs);
    sound.start.then(release, release);
  };
}

/**
 * Sends the request and leaves it in `win[names.global]` (a `BootHandover`); the reply promise
 * never rejects. Before the reply resolves, a record with a safe `audio` has started its stream
 * (`sound`) unless the browser says it refuses sound without a gesture.
 * @param {Window} win
 * @param {string} baseUrl
 * @param {(url: unknown) => string | null} safeAddress
 * @param {{ global: string, soundControl: string, soundImage: string }} names
 */
function sendBootRequest(win, baseUrl, safeAddress, names) {
  const sentAt = Date.now();
  const url = baseUrl + 'radios?timestamp=' + Math.floor(sentAt);
  const failed = function () {
    return { ok: false, at: Date.now() };
  };
  const boot = { url: url, sentAt: sentAt, reply: null, sound: null };
  let reply;
  try {
    reply = win
      .fetch(url)
      .then(function (response) {
        if (response.status < 200 || response.status > 299) {
          if (response.body) response.body.cancel().catch(failed);
          return failed();
        }
        return response.json().then(function (data) {
          return { ok: true, data: data, at: Date.now() };
        });
      })
      .catch(failed)
      .then(function (result) {
        try {
          boot.sound = startPageSound(win, names, safeAddress, result);
        } catch {
          // no sound from the page: the app's player starts the stream itself
        }
        return result;
      });
  } catch {
    reply = Promise.resolve(failed());
  }
  boot.reply = reply;
  gateBundle(win, boot);
  win[names.global] = boot;
}

/** The script's functions, in the order the page declares them; it calls the last. */
const BOOT_FUNCTIONS = [soundAllowed, showPageControl, startPageSound, gateBundle, sendBootRequest];

module.exports = { BOOT_FUNCTIONS, gateBundle, sendBootRequest };
