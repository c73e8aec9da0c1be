// The web's reading of a streaming server's answers (streamTitle.web.ts): plain functions, so
// both platform projects can run them.
import { titleFromIcestats, titleFromIcy } from '../streamTitle.web';

/**
 * Host, port and scheme differ from the listenurl below, as a server may report its own internal
 * name. The path "/live.mp3" is all the two share, so matching has to rest on it.
 */
const STREAM = 'https://radio.example:8000/live.mp3';
const source = (extra: object) => ({ listenurl: 'http://localhost:8000/live.mp3', ...extra });

describe('the song line from the streaming server', () => {
  // A lone source that names no listenurl is taken as the stream's own, while a lone source with
  // another path is refused, so a different mount's song is not shown. Blank, missing or non-text
  // titles and malformed answers give undefined rather than an empty string or an exception.
  it.each([
    ['the mount of one source, matched by path', { source: source({ title: 'A - 1' }) }, 'A - 1'],
    [
      'the matching mount among several',
      {
        source: [
          { listenurl: 'http://localhost:8000/other.mp3', title: 'X - 9' },
          source({ title: 'A - 1' }),
        ],
      },
      'A - 1',
    ],
    ['artist and title sent apart', { source: source({ artist: 'A', title: '1' }) }, 'A - 1'],
    ['a numeric title', { source: source({ title: 1999 }) }, '1999'],
    ['a lone source without listenurl', { source: { title: 'A - 1' } }, 'A - 1'],
    [
      'no source for this mount',
      { source: { listenurl: 'http://h/other.mp3', title: 'X' } },
      undefined,
    ],
    ['a blank title', { source: source({ title: '  ' }) }, undefined],
    ['a source without a title', { source: source({}) }, undefined],
    ['no sources at all', {}, undefined],
    ['a garbled answer', 'not json', undefined],
    ['null', null, undefined],
    ['a title that is an object', { source: source({ title: { a: 1 } }) }, undefined],
  ])('status JSON: %s', (_case, icestats, expected) => {
    expect(titleFromIcestats(icestats, STREAM)).toBe(expected);
  });

  // An empty StreamTitle, metadata without one and no metadata at all give the same undefined, so
  // a caller has one case to handle for "no title".
  it.each([
    [{ StreamTitle: 'A - 1' }, 'A - 1'],
    [{ StreamTitle: '' }, undefined],
    [{ StreamUrl: 'x' }, undefined],
    [undefined, undefined],
  ])('ICY metadata %p gives %p', (icy, expected) => {
    expect(titleFromIcy(icy)).toBe(expected);
  });
});
