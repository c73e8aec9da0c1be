// Search without a second copy of every text: a searched word becomes a pattern that matches
// its letters in any case and with any Latin accent, run on the posts' own texts. "joao" finds
// "João", written precomposed or with combining accents, as a folded copy would.

/** Lower case without accents: "João" is found by "joao". */
export function fold(text: string): string {
  // Latin's combining accents (the cedilla too) are all in this block; a third of \p{M}'s time.
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

const ACCENTS = '[\\u0300-\\u036f]*';

/** Every precomposed Latin letter by the one letter it folds to. */
const VARIANTS: ReadonlyMap<string, string> = (() => {
  const found = new Map<string, string[]>();
  const add = (char: string) => {
    const base = fold(char);
    if (base.length !== 1 || base === char) return;
    const list = found.get(base) ?? [];
    list.push(char);
    found.set(base, list);
  };
  for (let code = 0x41; code <= 0x5a; code += 1) add(String.fromCharCode(code));
  for (const [from, to] of [
    [0xc0, 0x24f],
    [0x1e00, 0x1eff],
  ]) {
    for (let code = from; code <= to; code += 1) add(String.fromCharCode(code));
  }
  return new Map([...found].map(([base, chars]) => [base, chars.join('')]));
})();

const escape = (char: string) => char.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');

function patternOf(char: string): string {
  const variants = VARIANTS.get(char) ?? '';
  const upper = char.toUpperCase();
  const all = [...new Set([char, ...(upper.length === 1 ? [upper] : []), ...variants])];
  return all.length === 1 ? escape(char) : `[${all.map(escape).join('')}]`;
}

/** One test per word of `text` (folded and split at spaces); every word must be found. */
export function wordMatchers(text: string): RegExp[] {
  return fold(text)
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => new RegExp([...word].map((char) => patternOf(char) + ACCENTS).join('')));
}
