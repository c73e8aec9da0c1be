// The inbox as a spreadsheet file: UTF-8 with a BOM (so Excel reads the accents), semicolons
// (the list separator of Brazilian Excel, where commas are decimals), every cell quoted.
import { FORM_NAMES } from './formNames';
import type { PostView } from './inbox';

const BOM = '\uFEFF';
// A spreadsheet runs a cell as a formula when one of these (tab and CR included) is its first
// character that shows: spaces, line feeds, invisible format characters (zero-width space, BOM,
// direction marks) and quotes before it do not count. Nothing is stripped.
const FORMULA_START = /^[\s\p{Z}\p{Cf}"']*?[=+\-@\t\r]/u;

/** A listener's text as a cell that a spreadsheet shows and never evaluates. */
export function csvCell(value: string): string {
  const inert = FORMULA_START.test(value) ? `'${value}` : value;
  return `"${inert.replace(/"/g, '""')}"`;
}

export function toCsv(header: readonly string[], rows: Iterable<readonly string[]>): string {
  const lines = [header.map(csvCell).join(';')];
  for (const row of rows) lines.push(row.map(csvCell).join(';'));
  return `${BOM}${lines.join('\r\n')}\r\n`;
}

function stateName(post: PostView): string {
  if (post.handled) return 'Resolvida';
  return post.read ? 'Lida' : 'Não lida';
}

/** The inbox's posts as the export hands them to the staff. */
export function inboxCsv(posts: readonly PostView[]): string {
  return toCsv(
    ['Data e hora', 'Formulário', 'Nome', 'Telefone ou e-mail', 'Texto', 'Situação'],
    posts.map((p) => [p.when, FORM_NAMES[p.form], p.name, p.contact.text, p.message, stateName(p)]),
  );
}
