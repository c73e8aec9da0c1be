// A made-up station for the build tests: its own name, colours and small images (a sun over the
// sea, in colours the demo never uses), written to a folder as a station keeps it.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

export const FIXTURE = {
  name: 'Rádio Maré Alta',
  shortName: 'Maré',
  launcherName: 'Maré Alta',
  description: 'A Maré Alta ao vivo, do litoral para o seu celular.',
  appId: 'br.com.marealta.radio',
  colors: { background: '#0f5c4d', theme: '#f2a03d' },
  siteLabel: 'Site da Maré',
  share: { title: 'Compartilhe a ', message: 'Escute a Maré Alta comigo: ' },
  /** The sun's colour (RGB), and the icon's ground: what a test looks for in a picture. */
  logoColour: [0xf2, 0xa0, 0x3d] as const,
  iconColour: [0x3d, 0xb8, 0xf2] as const,
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Paint = (x: number, y: number) => readonly number[];

/** An RGBA PNG painted pixel by pixel (each row unfiltered). */
export function drawPng(width: number, height: number, paint: Paint): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const pixels = Buffer.alloc(height * (1 + width * 4));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) pixels.set(paint(x, y), y * (1 + width * 4) + 1 + x * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A solid RGBA PNG of one colour. */
export function solidPng(width: number, height: number, [r, g, b]: readonly number[]): Buffer {
  return drawPng(width, height, () => [r, g, b, 255]);
}

const CLEAR = [0, 0, 0, 0];
const WHITE = [255, 255, 255, 255];
const inDisc = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r ** 2;

/** A sun over three waves, on a clear ground: the made-up station's logo. */
const logo: Paint = (x, y) => {
  if (inDisc(x, y, 150, 150, 110)) return [...FIXTURE.logoColour, 255];
  for (const base of [95, 150, 205]) {
    if (x > 290 && x < 570 && Math.abs(y - base - 14 * Math.sin(x / 18)) < 9) return WHITE;
  }
  return CLEAR;
};

/** The sun alone, in the middle: the launcher's mark (on a colour, or clear). */
const mark =
  (size: number, ground: readonly number[]): Paint =>
  (x, y) =>
    inDisc(x, y, size / 2, size / 2, size * 0.28) ? [...FIXTURE.logoColour, 255] : ground;

/** Writes the made-up station's brand folder into `dir`; gives its path. */
export function writeStationFixture(dir: string, brand: Record<string, unknown> = {}): string {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'logo.png'), drawPng(600, 300, logo));
  writeFileSync(
    path.join(dir, 'icon.png'),
    drawPng(1024, 1024, mark(1024, [...FIXTURE.iconColour, 255])),
  );
  writeFileSync(path.join(dir, 'mark.png'), drawPng(512, 512, mark(512, CLEAR)));
  const { logoColour, iconColour, ...settings } = FIXTURE;
  void logoColour;
  void iconColour;
  writeFileSync(
    path.join(dir, 'brand.json'),
    JSON.stringify(
      {
        ...settings,
        images: { logo: 'logo.png', icon: 'icon.png', launcherMark: 'mark.png' },
        ...brand,
      },
      null,
      2,
    ),
  );
  return dir;
}
