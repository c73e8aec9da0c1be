// The web shims against the library modules they replace, as installed: a library update that
// changes what its module exports, or starts importing what a shim left out, fails here before it
// breaks the web page.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { WEB_SHIMS, shimFor } = require('../metroWebShims.cjs') as {
  WEB_SHIMS: { library: string; shim: string }[];
  shimFor: (
    filePath: string,
    originModulePath: string,
    dev: boolean,
  ) => { shim: string } | undefined;
};

const ROOT = path.join(__dirname, '..', '..', '..');
const NAV = path.join(ROOT, 'node_modules', '@react-navigation');

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === 'node_modules' || entry.name === '__tests__'
        ? []
        : filesUnder(file, pattern);
    }
    return pattern.test(entry.name) ? [file] : [];
  });
}

/** The value names a module exports: `export { a, b as c }`, `export const x`, the default. */
function exportedNames(source: string): Set<string> {
  const names = new Set<string>();
  if (/export\s+default\b|module\.exports\s*=/.test(source)) names.add('default');
  for (const [, list] of source.matchAll(/export\s*\{([^}]*)\}/g)) {
    for (const item of list.split(',')) {
      const name = item
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name && !name.startsWith('type ')) names.add(name);
    }
  }
  for (const [, name] of source.matchAll(/export\s+(?:const|function|class)\s+(\w+)/g)) {
    names.add(name);
  }
  return names;
}

/** Value names each file imports from the given package specifiers. */
function importsFrom(file: string, specifiers: string[]): string[] {
  const source = readFileSync(file, 'utf8');
  const names: string[] = [];
  const pattern = /import\s+(type\s+)?(?:\w+\s*,\s*)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g;
  for (const [, typeOnly, list, specifier] of source.matchAll(pattern)) {
    if (typeOnly || !specifiers.includes(specifier)) continue;
    for (const item of list.split(',')) {
      const trimmed = item.trim();
      if (!trimmed || trimmed.startsWith('type ')) continue;
      names.push(trimmed.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

const CASES = [
  {
    shim: 'elements.web.js',
    pkg: 'elements',
    // Nothing re-exports elements: only its own name reaches it.
    specifiers: ['@react-navigation/elements'],
  },
  {
    shim: 'routers.web.js',
    pkg: 'routers',
    // core re-exports the routers whole, and native re-exports core.
    specifiers: ['@react-navigation/routers', '@react-navigation/core', '@react-navigation/native'],
  },
];

const libraryFile = (library: string) =>
  path.join(ROOT, library.startsWith('node_modules') ? '' : 'node_modules', library);

describe('each web shim', () => {
  const whole = WEB_SHIMS.filter(({ shim }) => !CASES.some((c) => shim.endsWith(c.shim)));

  it.each(whole.map(({ library, shim }) => [path.basename(shim), library, shim]))(
    '%s exports what its library module exports',
    (_name, library, shim) => {
      const expected = exportedNames(readFileSync(libraryFile(library), 'utf8'));
      expect(expected.size).toBeGreaterThan(0);
      expect(exportedNames(readFileSync(shim, 'utf8'))).toEqual(expected);
    },
  );
});

// The shims that stand for a package's index leave some of its exports out. No module that can be
// on the web page may import one of those: neither React Navigation's own packages nor the app,
// except the modules that the resolver gives the package's own index.
describe.each(CASES)('the web shim $shim', ({ shim, pkg, specifiers }) => {
  const real = exportedNames(
    readFileSync(path.join(NAV, pkg, 'lib', 'module', 'index.js'), 'utf8'),
  );
  const kept = exportedNames(readFileSync(path.join(__dirname, '..', shim), 'utf8'));
  const left = [...real].filter((name) => !kept.has(name));

  it('keeps only exports of the real index, and leaves some out', () => {
    expect([...kept].filter((name) => !real.has(name))).toEqual([]);
    expect(left.length).toBeGreaterThan(0);
  });

  it('leaves out nothing that a module of the page imports', () => {
    const index = path.join(NAV, pkg, 'lib', 'module', 'index.js');
    const all = [
      ...readdirSync(NAV)
        .filter((name) => name !== pkg)
        .flatMap((name) => filesUnder(path.join(NAV, name, 'lib', 'module'), /\.js$/)),
      ...filesUnder(path.join(ROOT, 'src'), /\.(ts|tsx|js)$/),
      path.join(ROOT, 'index.ts'),
    ];
    const consumers = all.filter((file) => shimFor(index, file, false)?.shim.endsWith(shim));
    const offending = consumers.flatMap((file) =>
      importsFrom(file, specifiers)
        .filter((name) => left.includes(name))
        .map((name) => `${path.relative(ROOT, file)}: ${name}`),
    );
    expect(consumers.length).toBeGreaterThan(50);
    expect(offending).toEqual([]);
  });
});

describe('where the shims apply', () => {
  const stack = path.join(NAV, 'stack', 'lib', 'module');
  const elementsIndex = path.join(NAV, 'elements', 'lib', 'module', 'index.js');
  const headerContainer = path.join(stack, 'views', 'Header', 'HeaderContainer.js');
  const stackHeader = path.join(stack, 'views', 'Header', 'Header.js');
  const shimOf = (file: string, origin: string) =>
    shimFor(file, origin, false)?.shim.replace(/^.*[/\\]/, '');

  it.each([
    ["the stack's cards, elements", elementsIndex, 'views/Stack/CardStack.js', 'elements.web.js'],
    ["the stack's header, elements", elementsIndex, 'views/Header/HeaderSegment.js', undefined],
    ["the stack's index, its Header", stackHeader, 'index.js', 'stackHeader.web.js'],
    [
      "the stack's header container, its Header",
      stackHeader,
      'views/Header/HeaderContainer.js',
      undefined,
    ],
    [
      "the stack's view, its header container",
      headerContainer,
      'views/Stack/StackView.js',
      'stackHeaderContainer.web.js',
    ],
  ])('%s', (_case, file, origin, expected) => {
    expect(shimOf(file, path.join(stack, origin))).toBe(expected);
  });

  it('never to the imports of a shim, which may wrap the module it stands for', () => {
    const shimDir = path.join(__dirname, '..');
    for (const { library } of WEB_SHIMS) {
      expect(
        shimFor(libraryFile(library), path.join(shimDir, 'any.web.js'), false),
      ).toBeUndefined();
    }
  });
});

// The header container's stand-in draws nothing where the stack's own would draw no header: the
// library's test for that, which the stand-in repeats, must still read the same.
it("the stack's header container still draws a header only for a shown one in its mode", () => {
  const source = readFileSync(
    path.join(NAV, 'stack', 'lib', 'module', 'views', 'Header', 'HeaderContainer.js'),
    'utf8',
  ).replace(/\s+/g, ' ');
  expect(source).toContain('children: scenes.slice(-2).map((scene, i, self) => {');
  expect(source).toContain(
    "if (mode === 'screen' && i !== self.length - 1 || !scene) { return null; }",
  );
  expect(source).toContain('headerShown = true,');
  expect(source).toContain('if (headerMode !== mode || !headerShown) { return null; }');
  expect(source.match(/return null;/g)).toHaveLength(2);
});
