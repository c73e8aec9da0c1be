// The station a build is for: the demo's texts by default, and a station folder whose setting is
// missing or wrong stops the build with a message naming that setting.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { loadStation } from '../scripts/lib/station.cjs';
import { FIXTURE, solidPng, writeStationFixture } from './stationFixture';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'station-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it("builds the demo station by default, with the demo's own texts and colours", () => {
  const { demo, brand } = loadStation({});
  expect(demo).toBe(true);
  expect(brand).toMatchObject({
    name: 'Rádio Lumera',
    launcherName: 'lumeraradio',
    appId: 'com.lumeraradio.app',
    colors: { background: '#0c114c', theme: '#0c114c' },
    siteLabel: 'Site da Lumera',
    share: {
      title: 'Compartilhar App ',
      message: 'Olá, eu instalei esse app e estou adorando! Baixar: ',
    },
    about: null,
  });
});

it("reads a station's folder", () => {
  const station = loadStation({ STATION_BRAND: writeStationFixture(dir) });
  expect(station.demo).toBe(false);
  expect(station.brand).toMatchObject({ name: FIXTURE.name, colors: FIXTURE.colors });
});

it.each([
  ['name missing', { name: undefined }, /brand\.json: name: expected a text/],
  ['short name too long', { shortName: 'Maré Alta FM 101' }, /shortName: at most 12 characters/],
  [
    'colour not hex',
    { colors: { background: 'teal', theme: '#f2a03d' } },
    /colors\.background: expected a colour as "#rrggbb"/,
  ],
  ['app id', { appId: 'marealta' }, /appId: expected an app id/],
  ['unknown setting', { colours: {} }, /colours: unknown setting/],
  ['share missing', { share: undefined }, /share: expected an object/],
  [
    'unknown image',
    { images: { logo: 'logo.png', icon: 'icon.png', launcherMark: 'mark.png', splsh: 'logo.png' } },
    /images\.splsh: unknown setting/,
  ],
  [
    'image missing',
    { images: { logo: 'nope.png', icon: 'icon.png', launcherMark: 'mark.png' } },
    /images\.logo: no such file: .*nope\.png/,
  ],
  [
    'icon not square',
    { images: { logo: 'logo.png', icon: 'logo.png', launcherMark: 'mark.png' } },
    /images\.icon: expected a square image, got 600×300/,
  ],
  [
    'credits piece',
    { about: { developer: 'Eu', logo: 'logo.png', credits: [{ kind: 'link', text: 'x' }] } },
    /about\.credits\[0\]\.kind: expected "plain", "bold" or "break"/,
  ],
])('stops on %s, naming it', (_, change, message) => {
  expect(() => loadStation({ STATION_BRAND: writeStationFixture(dir, change) })).toThrow(message);
});

it('stops on an image that is not a PNG, and on a folder that is not there', () => {
  writeStationFixture(dir);
  writeFileSync(path.join(dir, 'logo.png'), 'GIF89a, really');
  expect(() => loadStation({ STATION_BRAND: dir })).toThrow(/images\.logo: expected a PNG image/);
  expect(() => loadStation({ STATION_BRAND: path.join(dir, 'none') })).toThrow(
    /STATION_BRAND names a folder that does not exist/,
  );
  expect(solidPng(1, 1, [0, 0, 0]).subarray(1, 4).toString()).toBe('PNG');
});
