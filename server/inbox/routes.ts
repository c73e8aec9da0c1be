// The staff inbox over HTTP, at /equipe/: its page's files, and its API (login, posts, marks,
// export). Everything but the page itself (which holds no post and no count) wants a live session.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendEmpty, sendText } from '../http/reply';
import { inboxApi } from './api';
import type { Inbox } from './inbox';
import { staffLogin } from './login';
import type { LoginBudget } from './loginThrottle';
import { pageFiles } from './pageFiles';
import type { PasswordHash } from './password';
import { NOTICES, PRIVATE, sendPrivate } from './replies';
import { INBOX_PATH, type SessionRules, SessionTable } from './sessions';

const API = `${INBOX_PATH}/api`;

export interface StaffInboxOptions {
  hash: PasswordHash;
  inbox: Inbox;
  now: () => number;
  session?: SessionRules;
  /** Origins the page is served from: state-changing requests must come from one of them. */
  origins: () => ReadonlySet<string>;
  /** Over https: the cookie is sent only over https: too. */
  secure: () => boolean;
  /** A cache or proxy in front: a guesser behind it is slowed by its own address, not the proxy's. */
  proxies?: ReadonlySet<string>;
  pollMs: number;
  /** Wrong passwords from everyone together that the inbox checks in a window. */
  loginBudget?: LoginBudget;
  /** Where the logins, failures and holds are written, one line each (never the password). */
  log?: (line: string) => void;
}

export interface StaffInbox {
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
}

export function isInboxPath(pathname: string): boolean {
  return pathname === INBOX_PATH || pathname.startsWith(`${INBOX_PATH}/`);
}

export function staffInbox(options: StaffInboxOptions): StaffInbox {
  const { inbox, now, origins, secure } = options;
  const sessions = new SessionTable(now, options.session);
  const login = staffLogin({
    hash: options.hash,
    now,
    sessions,
    secure,
    proxies: options.proxies,
    budget: options.loginBudget,
    log: options.log,
  });
  const api = inboxApi({ inbox, now, sessions, login, origins, secure });
  const files = pageFiles(options.pollMs);

  return {
    async handle(req, res, url) {
      const { pathname } = url;
      const method = req.method ?? 'GET';
      if (pathname.startsWith(`${API}/`)) return api(req, res, url, pathname.slice(API.length + 1));
      if (pathname === INBOX_PATH) {
        sendEmpty(res, 308, { ...PRIVATE, Location: `${INBOX_PATH}/` });
        return;
      }
      const file = files.get(pathname);
      if (!file) return sendPrivate(res, 404, NOTICES.notFound);
      if (method !== 'GET' && method !== 'HEAD') {
        return sendPrivate(res, 405, NOTICES.notFound, { Allow: 'GET' });
      }
      // Node leaves the body out of a HEAD reply by itself.
      sendText(res, 200, file.type, file.body, PRIVATE);
    },
  };
}
