// The web stand-in for `color` against the real package, on the same inputs, for every method that
// React Navigation calls and the chains it calls them in.
import { isDeepStrictEqual } from 'node:util';

import type { ColorInstance } from '../color.web';
import Shim from '../color.web';

type Factory = (value?: unknown) => ColorInstance;

const Real = jest.requireActual<Factory>('color');
const colorNames = jest.requireActual<Record<string, number[]>>('color-name');

// Deterministic spread of channel values, in and out of range, whole and fractional.
function* numbers(seed: number): Generator<number> {
  let state = seed;
  for (;;) {
    state = (state * 1103515245 + 12345) % 2147483648;
    const pick = state % 7;
    const raw = (state >>> 8) % 1000;
    yield pick === 0 ? raw : pick === 1 ? raw / 3 : pick === 2 ? -raw / 7 : raw % 256;
  }
}

function generated(count: number): string[] {
  const n = numbers(7);
  const next = () => n.next().value as number;
  const whole = () => Math.round(next());
  const unit = () => Math.round(Math.abs(next()) % 100) / 100;
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const hex = (Math.abs(whole()) * 65599 + i).toString(16).padStart(6, '0').slice(-6);
    out.push(
      `#${hex}`,
      `#${hex}${(i * 37).toString(16).padStart(2, '0').slice(-2)}`,
      `rgb(${whole()}, ${whole()}, ${whole()})`,
      `rgba(${whole()}, ${whole()}, ${whole()}, ${unit()})`,
      `hsl(${next().toFixed(1)}, ${Math.abs(next() % 120).toFixed(1)}%, ${Math.abs(next() % 120).toFixed(1)}%)`,
      `hsla(${whole()}, ${Math.abs(whole() % 101)}%, ${Math.abs(whole() % 101)}%, ${unit()})`,
      `hwb(${Math.abs(whole()) % 360}, ${Math.abs(whole() % 101)}%, ${Math.abs(whole() % 101)}%)`,
    );
  }
  return out;
}

// One line per kind of input.
// prettier-ignore
const STRINGS = [
  // hex, short and long, with alpha, either case
  '#000', '#fff', '#FfF', '#abc', '#abcd', '#0000', '#123456', '#ABCDEF', '#12345678', '#ff000080',
  '#00000000', '#1234', '#12', '#12345', '#1234567', '#123456789', '#ggg', '000', '#',
  // rgb() and rgba(): commas or spaces, slash alpha, percent channels and alpha, out of range
  'rgb(0, 0, 0)', 'rgb(255,255,255)', 'rgb(1 2 3)', 'rgb(300, -20, 128)', 'rgba(10, 20, 30, 0.5)',
  'rgba(10, 20, 30, 50%)', 'rgb(10 20 30 / 0.25)', 'rgba(10,20,30,2)', 'rgba(10, 20, 30, -1)',
  'rgba(0, 0, 0, 0)', 'rgb(50%, 25%, 10%)', 'rgba(100%, 0%, 0%, 0.3)', 'rgb(120%, -5%, 50.5%)',
  'rgb(+5, +6, +7)', 'rgb(1.5, 2, 3)', 'rgb(1, 2)', 'rgb(1, 2, 3, 4, 5)', 'RGB(1, 2, 3)',
  'rgb( 1 , 2 , 3 )', 'rgba(1, 2, 3, .5)', 'rgba(1, 2, 3, 0.5.5)', 'rgb(1,2,3', 'rgb()',
  // hsl(), hsla(), hwb()
  'hsl(0, 0%, 0%)', 'hsl(120, 100%, 50%)', 'hsl(-120, 50%, 50%)', 'hsl(480deg, 20%, 80%)',
  'hsl(210 40% 30%)', 'hsla(210, 40%, 30%, 0.4)', 'hsl(210 40% 30% / 0.4)', 'hsl(10.5, 50%, 50%)',
  'hsl(10, 150%, -10%)', 'hsla(10, 50%, 50%, 1e-1)', 'hsla(10, 50%, 50%, 2)', 'HSL(1, 2%, 3%)',
  'hsl(1, 2, 3)', 'hsl(1000.5, 10%, 10%)', 'hslx', 'hwb(90, 20%, 30%)', 'hwb(90deg, 60%, 60%)',
  'hwb(200, 10%, 10%, 0.5)', 'hwb(, 10%, 10%)', 'hwb(1 2% 3%)', 'HWB(1, 2%, 3%)', 'hwb(360, 0%, 0%)',
  // names, transparent and words that aren't colours
  'transparent', 'Transparent', 'red', 'Red', 'RED', 'rebeccapurple', 'burntsienna', 'grey', 'gray',
  'notacolor', 'constructor', '__proto__', 'hasOwnProperty', 'red1', 'red blue', '',
  // whitespace and odd text
  ' #fff', '#fff ', ' red', 'red ', '\n', 'currentColor', 'inherit', 'var(--x)', '#fff;',
];

const INPUTS: unknown[] = [
  ...STRINGS,
  ...Object.keys(colorNames),
  ...generated(60),
  // non-strings the library reads
  undefined,
  null,
  0,
  0xff8800,
  0x123456,
  -1,
  1.5,
  NaN,
  [10, 20, 30],
  [10, 20, 30, 0.5],
  [10, 20, 30, 7],
  [10, 20, 30, -1],
  [300, -5, 'x'],
  [1],
  { r: 10, g: 20, b: 30 },
  { r: 10, g: 20, b: 30, alpha: 0.4 },
  { h: 100, s: 50, l: 50 },
  { h: 100, w: 50, b: 10, alpha: 'x' },
  { q: 1 },
  {},
  [],
  true,
];

type Outcome = { value: unknown } | { throws: string };

function outcome(run: () => unknown): Outcome {
  try {
    return { value: run() };
  } catch (error) {
    return { throws: error instanceof Error ? error.message : String(error) };
  }
}

// Each as React Navigation calls it (Button, Badge, Header, HeaderSearchBar, Card, getShadowStyle),
// and around them: other ratios, other places, chains.
const OPERATIONS: [string, (c: Factory, x: unknown) => unknown][] = [
  ['alpha()', (c, x) => c(x).alpha()],
  [
    'alpha(n).string()',
    (c, x) => [0.5, 0.3, 0.2, 0, 1, 1.5, -0.5].map((n) => c(x).alpha(n).string()),
  ],
  ['alpha(n).toString()', (c, x) => [0.3, 0.15, 1].map((n) => c(x).alpha(n).toString())],
  ['fade(n).string()', (c, x) => [0.85, 0, 0.5, 1, 2, -1].map((n) => c(x).fade(n).string())],
  ['isDark() / isLight()', (c, x) => [c(x).isDark(), c(x).isLight()]],
  ['darken(n).string()', (c, x) => [0.71, 0, 0.5, 1, -0.5, -3].map((n) => c(x).darken(n).string())],
  ['string() / toString()', (c, x) => [c(x).string(), c(x).toString(), `${c(x)}`]],
  ['string(places)', (c, x) => [0, 2, 5, -1].map((n) => c(x).darken(0.33).string(n))],
  [
    'chains',
    (c, x) => [
      c(x).darken(0.71).fade(0.85).string(),
      c(x).fade(0.85).darken(0.2).isDark(),
      c(x).alpha(0.5).alpha(),
      c(x).darken(0.4).alpha(0.3).toString(),
    ],
  ],
];

describe('color stand-in on the web', () => {
  it.each(OPERATIONS)(
    '%s gives what the library gives, or throws as it does',
    (_name, operation) => {
      const expected = INPUTS.map((x) => outcome(() => operation(Real, x)));
      const actual = INPUTS.map((x) => outcome(() => operation(Shim, x)));
      const differing = INPUTS.map((x, i) => ({ x, real: expected[i], shim: actual[i] })).filter(
        (_row, i) => !isDeepStrictEqual(expected[i], actual[i]),
      );
      expect(differing).toEqual([]);
    },
  );

  it('reads and rejects the same strings, and throws with the same message', () => {
    // A guard on the table itself: both sides of it are exercised.
    const results = STRINGS.map((x) => outcome(() => Shim(x)));
    expect(results.some((r) => 'throws' in r)).toBe(true);
    expect(results.some((r) => 'value' in r)).toBe(true);
    STRINGS.forEach((x) => {
      expect(outcome(() => Shim(x).alpha())).toEqual(outcome(() => Real(x).alpha()));
    });
  });
});
