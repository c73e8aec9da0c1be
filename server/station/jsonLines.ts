// Where each value of a JSON text sits, so a message about a field or a typo can name its line.

export type JsonPath = readonly (string | number)[];

/**
 * JSON text keeps an index apart from a name made of digits (`["a",0]` and `["a","0"]`), and a
 * name holding a separator cannot run into its neighbour.
 */
const key = (path: JsonPath): string => JSON.stringify(path);

export class JsonSyntaxError extends Error {
  constructor(
    readonly line: number,
    what: string,
  ) {
    super(what);
  }
}

/**
 * Anchored at the start only, so it takes the longest literal there and leaves the rest to the
 * caller: of `01` it matches `0`, and the `1` left over is then the mistake.
 */
const LITERAL = /^(true|false|null|-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?)/;

/** Line (from 1) of each value, by its path; throws JsonSyntaxError at the first mistake. */
export function valueLines(text: string): Map<string, number> {
  const lines = new Map<string, number>();
  let i = 0;
  let line = 1;
  const fail = (what: string): never => {
    throw new JsonSyntaxError(line, what);
  };
  const skipSpace = (): void => {
    while (i < text.length && /\s/.test(text[i]!)) {
      if (text[i] === '\n') line += 1;
      i += 1;
    }
  };
  const expect = (c: string, what: string): void => {
    skipSpace();
    if (text[i] !== c) fail(what);
    i += 1;
  };
  const readString = (): string => {
    if (text[i] !== '"') fail('expected a text in double quotes');
    const start = i;
    i += 1;
    while (text[i] !== '"') {
      if (i >= text.length || text[i] === '\n') fail('a text is not closed');
      // A backslash takes the next character with it, so an escaped quote does not end the text.
      // That step may pass the end, which the length check above catches.
      i += text[i] === '\\' ? 2 : 1;
    }
    i += 1;
    try {
      return JSON.parse(text.slice(start, i)) as string;
    } catch {
      return fail('a text holds a bad escape');
    }
  };
  const value = (path: (string | number)[]): void => {
    skipSpace();
    // Set before the value is read, so an object or array gets the line of its opening bracket. A
    // repeated name overwrites the line, as JSON.parse keeps the last value.
    lines.set(key(path), line);
    const c = text[i];
    if (c === '{') {
      i += 1;
      skipSpace();
      if (text[i] === '}') {
        i += 1;
        return;
      }
      for (;;) {
        skipSpace();
        const name = readString();
        expect(':', `expected ":" after "${name}"`);
        value([...path, name]);
        skipSpace();
        if (text[i] === '}') break;
        expect(',', 'expected "," or "}"');
      }
      i += 1;
    } else if (c === '[') {
      i += 1;
      skipSpace();
      if (text[i] === ']') {
        i += 1;
        return;
      }
      for (let index = 0; ; index += 1) {
        value([...path, index]);
        skipSpace();
        if (text[i] === ']') break;
        expect(',', 'expected "," or "]"');
      }
      i += 1;
    } else if (c === '"') {
      readString();
    } else {
      const literal = LITERAL.exec(text.slice(i, i + 64));
      // `fail` does not return, but TypeScript does not narrow through it here, hence the `!`
      // below.
      if (!literal) fail(i >= text.length ? 'the text ends too soon' : 'expected a value');
      i += literal![0].length;
    }
  };
  value([]);
  skipSpace();
  if (i < text.length) fail('more text after the end');
  return lines;
}

/** The line of `path`, or of its nearest parent that the text has (a missing field). */
export function lineOf(lines: Map<string, number>, path: JsonPath): number {
  // With `["schedule", 2, "start"]` missing, the next look is for `["schedule", 2]`, and so on
  // down to the empty path, the whole text.
  for (let n = path.length; n >= 0; n -= 1) {
    const found = lines.get(key(path.slice(0, n)));
    if (found !== undefined) return found;
  }
  return 1;
}
