import type { StationRecord } from '../records';
import {
  FALLBACK_VIDEO_URL,
  homeView,
  keepEqual,
  STATION_GENRE,
  stationTrack,
} from '../stationView';
import type { Link } from '../stationView';

const ABSENT: Link = { kind: 'absent' };
const INERT: Link = { kind: 'inert' };
const at = (url: string): Link => ({ kind: 'address', url });
const every = (link: Link) => ({
  twitter: link,
  instagram: link,
  facebook: link,
  youtube: link,
  whatsapp: link,
});
const NONE = { share: { apple: '', google: '', nome: '' }, program: null, track: null };
const huge = 'x'.repeat(1_000_000);
const hugeUrl = `https://radio.example/${huge}`;
const socials = (value: unknown) => ({
  twitter: value,
  instagram: value,
  facebook: value,
  youtube: value,
  whatsapp: value,
});

// Every reader of the record over records the backend might send; none may throw.
it.each<[string, StationRecord, object]>([
  [
    'a record with nothing in it',
    {},
    { ...NONE, hasVideo: false, links: every(ABSENT), site: ABSENT, video: FALLBACK_VIDEO_URL },
  ],
  [
    'every field null',
    {
      ...socials(null),
      ...{ nome: null, audio: null, atwork: null, video: null, site: null, agora: null },
      ...{ apple: null, google: null },
    },
    { ...NONE, hasVideo: false, links: every(ABSENT), site: ABSENT, video: FALLBACK_VIDEO_URL },
  ],
  [
    'fields of the wrong types',
    {
      ...{ nome: 42, audio: 7, atwork: {}, video: 5, site: 9, apple: [], google: true },
      ...{ twitter: 'x', instagram: [], facebook: { url: 3 }, youtube: {}, whatsapp: 0 },
      agora: ['Manhã'],
    },
    { ...NONE, hasVideo: true, links: every(INERT), site: INERT, video: FALLBACK_VIDEO_URL },
  ],
  [
    'empty texts',
    {
      ...{ nome: '', audio: '', atwork: '', video: '', site: '', apple: '', google: '' },
      ...socials({ url: '' }),
      agora: { cover: '', programa: '', locutor: '' },
    },
    {
      ...NONE,
      program: { cover: '', programa: '', locutor: '' },
      hasVideo: true,
      links: every(INERT),
      site: INERT,
      video: FALLBACK_VIDEO_URL,
    },
  ],
  [
    'huge texts',
    {
      ...{ nome: huge, audio: hugeUrl, atwork: hugeUrl, video: hugeUrl, site: huge, apple: huge },
      google: huge,
      ...socials({ url: huge }),
      agora: { cover: hugeUrl, programa: huge, locutor: huge },
    },
    {
      share: { apple: huge, google: huge, nome: huge },
      program: { cover: hugeUrl, programa: huge, locutor: huge },
      hasVideo: true,
      links: every(at(huge)),
      site: at(huge),
      video: hugeUrl,
      track: {
        url: hugeUrl,
        title: huge,
        artist: huge,
        album: huge,
        genre: STATION_GENRE,
        artwork: hugeUrl,
        isLiveStream: true,
      },
    },
  ],
  [
    'a program without its texts and a stream without a name',
    { agora: { cover: 1 }, audio: 'https://radio.example/live.mp3', twitter: { url: 'https://x' } },
    {
      ...NONE,
      program: { cover: '', programa: '', locutor: '' },
      hasVideo: false,
      links: { ...every(ABSENT), twitter: at('https://x') },
      site: ABSENT,
      video: FALLBACK_VIDEO_URL,
      track: {
        url: 'https://radio.example/live.mp3',
        title: undefined,
        artist: undefined,
        album: undefined,
        genre: STATION_GENRE,
        artwork: undefined,
        isLiveStream: true,
      },
    },
  ],
])('reads %s calmly', (_, record, expected) => {
  expect({ ...homeView(record), track: stationTrack(record) }).toEqual(expected);
});

describe('keepEqual', () => {
  const record = { nome: 'Rádio', agora: { cover: 'c', programa: 'p', locutor: 'l' } };

  it('gives the last view back for an equal record', () => {
    const last = homeView(record);
    expect(keepEqual(last, homeView(structuredClone(record)))).toBe(last);
  });

  it('keeps the parts that did not change', () => {
    const last = homeView(record);
    const next = keepEqual(last, homeView({ ...record, nome: 'Nova' }));
    expect(next).not.toBe(last);
    expect(next.share.nome).toBe('Nova');
    expect(next.program).toBe(last.program);
    expect(next.links).toBe(last.links);
  });
});
