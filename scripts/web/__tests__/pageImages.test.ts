import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkPageImages } from '../pageImages';

const DIR = '/assets/src/assets/images/web';
const hash = (n: number) => String(n).repeat(32);
const LOGO = `${DIR}/logo-800.${hash(1)}.webp`;
const PLAY = `${DIR}/play.${hash(2)}.svg`;
const BACKGROUND = `${DIR}/background.${hash(3)}.webp`;

let dist: string;
beforeEach(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'page-images-'));
  mkdirSync(path.join(dist, DIR), { recursive: true });
  mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  for (const address of [LOGO, PLAY, BACKGROUND]) writeFileSync(path.join(dist, address), '');
  const named = [LOGO, PLAY, BACKGROUND].map((a) => JSON.stringify(a)).join(',');
  writeFileSync(path.join(dist, '_expo/static/js/web/index-x.js'), `var a=[${named}];`);
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

const page = (...addresses: string[]) =>
  `<img id="page-splash-logo" srcset="${addresses.map((a) => `${a} 800w`).join(', ')}" />`;

describe('the page names the images it draws by their exported addresses', () => {
  it('passes when every logo copy and control image is named; the background is the app’s alone', () => {
    expect(() => checkPageImages(dist, page(LOGO, PLAY))).not.toThrow();
  });

  it.each([
    [
      'a stale address',
      page(`${DIR}/logo-800.${hash(9)}.webp`, PLAY),
      /names .*logo-800\.9+\.webp: write .*logo-800\.1+\.webp there/,
    ],
    ['a copy left out', page(PLAY), /lacks logo-800\.webp: write .*logo-800\.1+\.webp there/],
    [
      'an image the export lacks',
      page(LOGO, PLAY, `${DIR}/logo-480.${hash(4)}.webp`),
      /names images the export lacks: .*logo-480/,
    ],
  ])('stops the build on %s, saying what to write', (_, html, message) => {
    expect(() => checkPageImages(dist, html)).toThrow(message);
  });

  it('stops the build when no bundle names the file the page loads', () => {
    writeFileSync(
      path.join(dist, '_expo/static/js/web/index-x.js'),
      `var a=[${JSON.stringify(PLAY)}];`,
    );
    expect(() => checkPageImages(dist, page(LOGO, PLAY))).toThrow(/no bundle names .*logo-800/);
  });
});
