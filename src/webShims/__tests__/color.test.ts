// The web adapter for `color` against the real package, on the colours React Navigation really
// gives it on our page: its default theme (App sets none), a transparent card, the card's shadow.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { DefaultTheme } from '@react-navigation/native';

import type { ColorInstance } from '../color.web';
import Adapter from '../color.web';

const Real = jest.requireActual<(value: string) => ColorInstance>('color');

const NAV = path.join(__dirname, '..', '..', '..', 'node_modules', '@react-navigation');
const COLOURS = [...Object.values(DefaultTheme.colors), 'transparent', '#000'];
// The ratios of HeaderSearchBar (0.5, 0.3, 0.2) and getShadowStyle (the card's 0.3), and the ends.
const RATIOS = [0.5, 0.3, 0.2, 0, 1];

describe('the color adapter on the web', () => {
  it.each(COLOURS)('reads %s as the library does', (colour) => {
    const both = (read: (c: ColorInstance) => unknown) => [
      read(Adapter(colour)),
      read(Real(colour)),
    ];
    const [alpha, realAlpha] = both((c) => c.alpha());
    expect(alpha).toBe(realAlpha);
    for (const ratio of RATIOS) {
      const [written, realWritten] = both((c) => [c.alpha(ratio).string(), `${c.alpha(ratio)}`]);
      expect(written).toEqual(realWritten);
    }
  });

  it('refuses what is not a colour, as the library does', () => {
    expect(() => Adapter('notacolor')).toThrow('Unable to parse color from string: notacolor');
    expect(() => Real('notacolor')).toThrow('Unable to parse color from string: notacolor');
  });
});

/** Every `Color(...)` call chain in a module: the methods it calls, in order. */
function methodsCalled(source: string): string[] {
  const chains = source.matchAll(/\bColor\((?:[^()]|\([^()]*\))*\)((?:\.\w+\([^()]*\))+)/g);
  return [...chains].flatMap(([, chain]) => [...chain.matchAll(/\.(\w+)\(/g)].map((m) => m[1]));
}

function modulesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

// The adapter covers only some methods: a module that calls others must never reach the page. Its
// package's index is the only door to it there, and the elements shim keeps that door shut.
describe("React Navigation's modules that read colours", () => {
  const modules = readdirSync(NAV).flatMap((pkg) =>
    modulesOf(path.join(NAV, pkg, 'lib', 'module')),
  );
  const readers = modules.filter((file) => /from ['"]color['"]/.test(readFileSync(file, 'utf8')));
  const kept = new Set(['alpha', 'string', 'toString']);

  it('are found', () => {
    expect(readers.length).toBeGreaterThan(3);
  });

  it.each(readers.map((file) => [path.relative(NAV, file), file]))(
    '%s calls only what the adapter has, or is not on the page',
    (_name, file) => {
      const other = methodsCalled(readFileSync(file, 'utf8')).filter((m) => !kept.has(m));
      if (other.length === 0) return;
      const importers = modules.filter(
        (m) =>
          path.basename(m) !== 'index.js' &&
          readFileSync(m, 'utf8').includes(`/${path.basename(file)}"`),
      );
      expect(importers.map((m) => path.relative(NAV, m))).toEqual([]);
      const shim = readFileSync(path.join(__dirname, '..', 'elements.web.js'), 'utf8');
      expect(shim).not.toContain(`/${path.basename(file)}'`);
    },
  );
});
