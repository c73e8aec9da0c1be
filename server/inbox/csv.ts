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

const row = (cells: readonly string[]) => `${cells.map(csvCell).join(';')}\r\n`;

export function toCsv(header: readonly string[], rows: Iterable<readonly string[]>): string {
  let text = `${BOM}${row(header)}`;
  for (const cells of rows) text += row(cells);
  return text;
}

function stateName(post: PostView): string {
  if (post.handled) return 'Resolvida';
  return post.read ? 'Lida' : 'Nova';
}

const HEADER = ['Data e hora', 'Formulário', 'Nome', 'Telefone ou e-mail', 'Texto', 'Situação'];

/** The export's start: the BOM and the header row. */
export function inboxCsvHead(): string {
  return `${BOM}${row(HEADER)}`;
}

/** Rows of the export, for the posts of one chunk. */
export function inboxCsvRows(posts: readonly PostView[]): string {
  let text = '';
  for (const p of posts) {
    text += row([p.when, FORM_NAMES[p.form], p.name, p.contact.text, p.message, stateName(p)]);
  }
  return text;
}

/** The inbox's posts as the export hands them to the staff. */
export function inboxCsv(posts: readonly PostView[]): string {
  return inboxCsvHead() + inboxCsvRows(posts);
}
