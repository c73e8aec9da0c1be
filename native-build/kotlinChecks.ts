// Reads a native library's Kotlin sources for the two faults that keep an Android build of this
// app from compiling or from loading on React Native's new architecture:
//  - `Arguments.fromBundle` given a nullable value: React Native 0.80 made its parameter a
//    non-null `Bundle`, and Kotlin 2 refuses `Bundle?` there at compile time;
//  - a module method written as an expression body that returns something (`= scope.launch {…}`
//    returns a `Job`): the interop layer refuses the whole module at run time, and against a
//    codegen spec, whose methods return Unit, it doesn't compile.
// A small reader of declarations, not a Kotlin compiler: what it cannot decide it reports, so that
// an upgrade that writes things differently is looked at rather than passed.

export interface SourceFile {
  path: string;
  text: string;
}

export interface Finding {
  path: string;
  line: number;
  code: string;
  problem: string;
}

function lineOf(text: string, index: number): number {
  return text.slice(0, index).split('\n').length;
}

function lineText(text: string, index: number): string {
  const start = text.lastIndexOf('\n', index) + 1;
  const end = text.indexOf('\n', index);
  return text.slice(start, end === -1 ? undefined : end);
}

/** The text between the bracket at `open` (a parenthesis unless told) and its match. */
export function balanced(text: string, open: number, pair = '()'): string {
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === pair[0]) depth += 1;
    else if (text[i] === pair[1]) {
      depth -= 1;
      if (depth === 0) return text.slice(open + 1, i);
    }
  }
  return text.slice(open + 1);
}

/** The last name an expression reads: `a.b[i].c` → c, `a.f(x)` → f (as a call). */
function lastName(expression: string): { name: string; call: boolean } | undefined {
  const stripped = expression.trim().replace(/\[[^\]]*\]/g, '');
  const call = /\)\s*$/.test(stripped);
  const head = call ? stripped.slice(0, stripped.indexOf('(')) : stripped;
  const match = /(\w+)\s*$/.exec(head);
  return match ? { name: match[1], call } : undefined;
}

type Nullability = 'nullable' | 'non-null' | 'unknown';

function ofType(type: string): Nullability {
  return type.trim().endsWith('?') ? 'nullable' : 'non-null';
}

/** Declared type of a property or function anywhere in the sources. */
function declaredType(files: SourceFile[], name: string, call: boolean): Nullability {
  const pattern = call
    ? new RegExp(`fun\\s+(?:[\\w.<>]+\\.)?${name}\\s*\\([^)]*\\)\\s*:\\s*([\\w.<>]+\\??)`, 'g')
    : new RegExp(`(?:val|var)\\s+${name}\\s*:\\s*([\\w.<>]+\\??)`, 'g');
  const found = files.flatMap((file) => [...file.text.matchAll(pattern)].map((m) => ofType(m[1])));
  if (found.includes('nullable')) return 'nullable';
  return found.length > 0 ? 'non-null' : 'unknown';
}

/** A local declared before `at` in the same file: its type, or what its initializer makes it. */
function localType(file: SourceFile, name: string, at: number, files: SourceFile[]): Nullability {
  const pattern = new RegExp(
    `(?:val|var)\\s+${name}\\b\\s*(:\\s*([\\w.<>]+\\??))?\\s*(=\\s*([^\\n]+))?`,
    'g',
  );
  let last: RegExpExecArray | undefined;
  for (const match of file.text.matchAll(pattern)) {
    if (match.index >= at) break;
    last = match;
  }
  if (!last) return 'unknown';
  if (last[2]) return ofType(last[2]);
  const init = (last[4] ?? '').trim();
  if (/^[A-Z]\w*\(/.test(init)) return 'non-null';
  const read = lastName(init.replace(/\.apply\s*\{.*$/, ''));
  return read ? declaredType(files, read.name, read.call) : 'unknown';
}

function nullability(
  file: SourceFile,
  argument: string,
  at: number,
  files: SourceFile[],
): Nullability {
  const value = argument.trim();
  if (value.endsWith('!!') || value.includes('?:')) return 'non-null';
  if (value.includes('?.')) return 'nullable';
  const read = lastName(value);
  if (!read) return 'unknown';
  if (read.name === 'it' && !read.call) return 'non-null';
  // `if (x != null) Arguments.fromBundle(x)`: smart cast on the same line.
  if (new RegExp(`\\b${read.name}\\s*!=\\s*null`).test(lineText(file.text, at))) return 'non-null';
  if (!read.call && /^\w+$/.test(value)) {
    const local = localType(file, read.name, at, files);
    if (local !== 'unknown') return local;
  }
  return declaredType(files, read.name, read.call);
}

export function nullableFromBundle(files: SourceFile[]): Finding[] {
  const findings: Finding[] = [];
  for (const file of files) {
    for (const match of file.text.matchAll(/Arguments\.fromBundle\s*\(/g)) {
      const open = match.index + match[0].length - 1;
      const argument = balanced(file.text, open);
      const verdict = nullability(file, argument, match.index, files);
      if (verdict === 'non-null') continue;
      findings.push({
        path: file.path,
        line: lineOf(file.text, match.index),
        code: `Arguments.fromBundle(${argument.trim()})`,
        problem:
          verdict === 'nullable'
            ? 'passes a nullable Bundle'
            : 'cannot tell whether it is nullable',
      });
    }
  }
  return findings;
}

/** Return type of a function the sources declare: Unit for a block body without a type. */
function returnType(files: SourceFile[], name: string): string | undefined {
  const pattern = new RegExp(`fun\\s+${name}\\s*\\(`, 'g');
  for (const file of files) {
    for (const match of file.text.matchAll(pattern)) {
      const open = match.index + match[0].length - 1;
      const params = balanced(file.text, open);
      const rest = file.text.slice(open + params.length + 2);
      const typed = /^\s*:\s*([\w.<>?]+)/.exec(rest);
      if (typed) return typed[1];
      if (/^\s*\{/.test(rest)) return 'Unit';
      return undefined;
    }
  }
  return undefined;
}

// Builders that hand back what they start.
const RETURNS_VALUE: Record<string, string> = { launch: 'Job', async: 'Deferred' };

/**
 * Expression-bodied module methods whose expression is not Unit: every `@ReactMethod`, and every
 * override of a codegen spec method (`specMethods`).
 */
export function nonUnitExpressionMethods(files: SourceFile[], specMethods: string[]): Finding[] {
  const findings: Finding[] = [];
  for (const file of files) {
    for (const match of file.text.matchAll(
      /((?:@ReactMethod[^\n]*\n\s*)?)(override\s+)?fun\s+(\w+)\s*\(/g,
    )) {
      const [, annotation, override, name] = match;
      const method = annotation !== '' || (override !== undefined && specMethods.includes(name));
      if (!method) continue;
      const open = match.index + match[0].length - 1;
      const params = balanced(file.text, open);
      const rest = file.text.slice(open + params.length + 2);
      const body = /^\s*(?::\s*([\w.<>?]+)\s*)?=\s*([\w.]+)\s*[({]/.exec(rest);
      if (!body) continue;
      const callee = body[2].split('.').pop() as string;
      const type = body[1] ?? RETURNS_VALUE[callee] ?? returnType(files, callee);
      if (type === 'Unit') continue;
      findings.push({
        path: file.path,
        line: lineOf(file.text, match.index),
        code: `fun ${name}(…) = ${body[2]} { … }`,
        problem: type ? `returns ${type}, not Unit` : `cannot tell what ${body[2]} returns`,
      });
    }
  }
  return findings;
}
