// Plain JavaScript so the build config can load it too: the page's first title (the web
// manifest's name) and the screens' titles are one name.

/** The station's name as the window and the screens' titles show it, on every platform. */
const STATION_TITLE = 'Rádio Lumera';

module.exports = { STATION_TITLE };
