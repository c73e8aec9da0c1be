// The staff inbox made ready from the server's settings: the marks' file mended and loaded, the
// posts read from the form store's own files at the first visit.
import path from 'node:path';

import { AppendLog, mendTail } from '../forms/store';
import type { Station } from '../openStation';
import type { Settings } from '../options';
import { Inbox } from './inbox';
import { MarkStore } from './marks';
import { PostIndex } from './postIndex';
import { staffInbox, type StaffInbox } from './routes';

export const MARKS_FILE = 'marcas.jsonl';

export interface OpenInbox extends StaffInbox {
  close(): Promise<void>;
}

/** Null when no staff password is set: then the inbox does not exist. */
export async function openInbox(
  settings: Settings,
  station: Station,
  listening: () => string,
): Promise<OpenInbox | null> {
  const hash = settings.staffPassword;
  if (!hash) return null;
  const file = path.join(settings.dataDir, MARKS_FILE);
  // Marks are written as the posts are: whole lines, flushed before the reply, a torn one cut.
  const log = (line: string) => console.error(line);
  // A data folder that cannot be written leaves the inbox readable; marking then fails.
  await mendTail(file, log).catch((error: unknown) =>
    log(`staff inbox: cannot mend ${file} (${String(error)}); posts can be read, not marked`),
  );
  const marks = new MarkStore(file, new AppendLog(file, log));
  await marks.load();
  const { store, source } = station;
  const index = new PostIndex(
    { contato: store.fileFor('contato'), sugestao: store.fileFor('sugestao') },
    settings.staffMaxPosts,
  );
  let origins: ReadonlySet<string> | null = null;
  const routes = staffInbox({
    hash,
    inbox: new Inbox(index, marks, () => source.timeZone(), station.now),
    now: station.now,
    session: settings.staffSession,
    // The page's own origin: where the staff reach it (behind https:, the public one).
    origins: () => (origins ??= new Set([station.publicOrigin(), listening()])),
    secure: () => station.publicOrigin().startsWith('https:'),
    proxies: station.proxyAddresses,
    pollMs: settings.staffPollMs,
    loginBudget: settings.staffLoginBudget,
    log,
  });
  return { ...routes, close: () => marks.close() };
}
