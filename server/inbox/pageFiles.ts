// The inbox page's own files, read once: its HTML with the server's settings written into its
// head, its scripts, its style and its icon.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { FORM_NAMES } from './formNames';
import { INBOX_PATH } from './sessions';

const PAGE_DIR = path.join(__dirname, 'page');

export interface PageFile {
  type: string;
  body: string;
}

/** For an attribute's value in quotes. */
function attribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** The files by the path they are served at. */
export function pageFiles(pollMs: number): Map<string, PageFile> {
  const read = (name: string) => readFileSync(path.join(PAGE_DIR, name), 'utf8');
  const page = read('index.html')
    .replace('{{POLL_MS}}', String(Math.round(pollMs)))
    .replace('{{FORM_NAMES}}', attribute(JSON.stringify(FORM_NAMES)));
  const scripts = readdirSync(PAGE_DIR).filter((name) => name.endsWith('.js'));
  return new Map([
    [`${INBOX_PATH}/`, { type: 'text/html; charset=utf-8', body: page }],
    ...scripts.map((name): [string, PageFile] => [
      `${INBOX_PATH}/${name}`,
      { type: 'text/javascript; charset=utf-8', body: read(name) },
    ]),
    [`${INBOX_PATH}/inbox.css`, { type: 'text/css; charset=utf-8', body: read('inbox.css') }],
    [`${INBOX_PATH}/icone.svg`, { type: 'image/svg+xml', body: read('icone.svg') }],
  ]);
}
