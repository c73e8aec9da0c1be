import { songLine, type SongSource } from '../songLine';
import { titleFromIcestats, titleFromIcy } from '../streamTitle.web';

const STREAM = 'https://stream.example/live.mp3';

// One song, "Música" by "Artista", as each source announces it. Tags sent apart read title first;
// an ICY StreamTitle and Icecast's status (its stand-in on the web) read whole, as Icecast joins
// them: "Artista - Música".
describe('the song line of every title source', () => {
  it.each<[string, SongSource, string]>([
    ['an ICY StreamTitle', { kind: 'icy', streamTitle: 'Artista - Música' }, 'Artista - Música'],
    [
      'an ICY StreamTitle with more dashes, never split',
      { kind: 'icy', streamTitle: 'Artista - Ao Vivo - Música' },
      'Artista - Ao Vivo - Música',
    ],
    ['an ICY StreamTitle with spaces', { kind: 'icy', streamTitle: '  Música  ' }, 'Música'],
    ['a blank ICY StreamTitle', { kind: 'icy', streamTitle: ' ' }, ''],
    [
      "Icecast's status of an ICY-fed mount",
      { kind: 'icestats', title: 'Artista - Música' },
      'Artista - Música',
    ],
    [
      "Icecast's status with the artist apart",
      { kind: 'icestats', title: 'Música', artist: 'Artista' },
      'Artista - Música',
    ],
    [
      "Icecast's status with the artist only",
      { kind: 'icestats', title: '', artist: 'Artista' },
      'Artista',
    ],
    [
      'ID3, Vorbis or iOS tags: the title, then the artist',
      { kind: 'tags', title: 'Música', artist: 'Artista' },
      'Música - Artista',
    ],
    ['a title tag alone', { kind: 'tags', title: 'Música', artist: undefined }, 'Música'],
    ['an artist tag alone', { kind: 'tags', title: null, artist: 'Artista' }, 'Artista'],
    ['a numeric title', { kind: 'tags', title: 1999, artist: 'Artista' }, '1999 - Artista'],
    ['values that are no text', { kind: 'tags', title: { a: 1 }, artist: [] }, ''],
    ['an ICY title that is no text', { kind: 'icy', streamTitle: NaN }, ''],
  ])('%s', (_, source, line) => {
    expect(songLine(source)).toBe(line);
  });

  // The web reads Icecast's status or ICY blocks; the phone gets the StreamTitle in-band.
  it('gives the phone and the web the same line for one stream', () => {
    const apart = {
      icestats: { source: { listenurl: STREAM, title: 'Música', artist: 'Artista' } },
    };
    const joined = { icestats: { source: { listenurl: STREAM, title: 'Artista - Música' } } };
    const phone = songLine({ kind: 'icy', streamTitle: 'Artista - Música' });

    expect(titleFromIcestats(apart.icestats, STREAM)).toBe(phone);
    expect(titleFromIcestats(joined.icestats, STREAM)).toBe(phone);
    expect(titleFromIcy({ StreamTitle: 'Artista - Música' })).toBe(phone);
  });
});
