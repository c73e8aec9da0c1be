// The web bundle check on small exports: the first page's limit, a chunk's limit, and the
// packages it names from the source maps.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const CHECK = path.join(__dirname, '..', 'check-web-bundle.mjs');
const JS = '_expo/static/js/web';
const KB = 1024;

let dist: string;
beforeEach(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'check-web-bundle-'));
  mkdirSync(path.join(dist, JS), { recursive: true });
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

/** A script of about `gzipKb` kB gzip (random bytes as base64 gzip back to about their own size), its one line mapped to `source`. */
function writeScript(name: string, gzipKb: number, source: string, withMap = true) {
  const text = randomBytes(Math.round(gzipKb * KB)).toString('base64');
  writeFileSync(path.join(dist, JS, name), `var blob="${text}";\n//# sourceMappingURL=${name}.map`);
  if (withMap) {
    const map = { version: 3, sources: [source], mappings: 'AAAA' };
    writeFileSync(path.join(dist, JS, `${name}.map`), JSON.stringify(map));
  }
}

function writePage(...initial: string[]) {
  const tags = initial.map((name) => `<script src="/${JS}/${name}" defer></script>`).join('');
  writeFileSync(path.join(dist, 'index.html'), `<html><head>${tags}</head></html>`);
}

function check() {
  const { status, stdout, stderr } = spawnSync(process.execPath, [CHECK, dist], {
    encoding: 'utf8',
  });
  return { status, out: `${stdout}${stderr}` };
}

it('passes a build within both limits, and says what it measured', () => {
  writeScript('index-1.js', 150, '/node_modules/react-dom/index.js');
  writeScript('Info-2.js', 15, '/src/screens/about/Info.tsx');
  writePage('index-1.js');
  const { status, out } = check();
  expect(status).toBe(0);
  expect(out).toMatch(/Initial JS 1[45]\d\.\d kB gzip \(limit 200\.0 kB\)/);
  expect(out).toMatch(/Info-2\.js \d+\.\d kB/);
});

it.each([
  ['the first page', 'index-1.js', 210, /initial JS: 2\d\d\.\d kB gzip, over its 200\.0 kB limit/],
  ['a chunk loaded on demand', 'formScreens-3.js', 25, /formScreens-3\.js: .* over its 20\.0 kB/],
])('fails %s past its limit, naming its largest package', (_case, name, size, message) => {
  writeScript('index-1.js', 100, '/node_modules/react-dom/index.js');
  writeScript(name, size, '/node_modules/@big/validator/lib/locales.js');
  writePage('index-1.js');
  const { status, out } = check();
  expect(status).toBe(1);
  expect(out).toMatch(message);
  expect(out).toMatch(/largest packages \(gzip alone\): @big\/validator \d+\.\d kB/);
});

it('says how to see the packages when the build has no source maps', () => {
  writeScript('index-1.js', 210, '/node_modules/react-dom/index.js', false);
  writePage('index-1.js');
  const { status, out } = check();
  expect(status).toBe(1);
  expect(out).toMatch(/over its 200\.0 kB limit .*export with --source-maps/);
});

it('still fails on Firebase code, within the limits', () => {
  writeFileSync(path.join(dist, JS, 'index-1.js'), 'require("@react-native-firebase/app");');
  writePage('index-1.js');
  const { status, out } = check();
  expect(status).toBe(1);
  expect(out).toMatch(/Firebase code in the web build/);
});
