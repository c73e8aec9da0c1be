// The staff inbox made ready from the server's settings: the posts' files read, the marks loaded.
import path from 'node:path';

import type { FormName } from '../forms';
import { Inbox } from './inbox';
import { type LineLog, MarkStore } from './marks';
import type { PasswordHash } from './password';
import { PostIndex } from './postIndex';
import { staffInbox, type StaffInbox } from './routes';
import type { SessionRules } from './sessions';

export const MARKS_FILE = 'marcas.jsonl';

export interface InboxSetup {
  hash: PasswordHash;
  dataDir: string;
  /** Where each form's posts are appended. */
  files: Record<FormName, string>;
  /** A durable line writer for the marks' file, mended at start like the posts' files. */
  openLog: (file: string) => Promise<LineLog>;
  now: () => number;
  zone: () => string;
  origins: () => ReadonlySet<string>;
  secure: () => boolean;
  session?: SessionRules;
  pollMs?: number;
}

export interface OpenInbox extends StaffInbox {
  close(): Promise<void>;
}

export async function openInbox(setup: InboxSetup): Promise<OpenInbox> {
  const file = path.join(setup.dataDir, MARKS_FILE);
  const marks = new MarkStore(file, await setup.openLog(file));
  await marks.load();
  const index = new PostIndex(setup.files);
  const inbox = new Inbox(index, marks, setup.zone);
  const routes = staffInbox({
    hash: setup.hash,
    inbox,
    now: setup.now,
    session: setup.session,
    origins: setup.origins,
    secure: setup.secure,
    pollMs: setup.pollMs ?? 30_000,
  });
  return { ...routes, close: () => marks.close() };
}
