// The inbox's API under /equipe/api/: its route table, and what each endpoint answers. Every
// post must come from the page; everything but the login, the logout and the session check
// wants a live session.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FormName } from '../forms/validation';
import { inboxCsvHead, inboxCsvRows } from './csv';
import { FORM_NAMES } from './formNames';
import type { Inbox, InboxQuery, StateFilter } from './inbox';
import type { Login } from './login';
import type { Mark } from './marks';
import { NOTICES, PRIVATE, sendPrivate } from './replies';
import { fromPage, jsonBody, sameOrigin } from './requests';
import { sessionCookie, type SessionTable } from './sessions';

const MAX_MARK_BODY = 1024;

const FORMS = new Set<string>(Object.keys(FORM_NAMES));
const STATES = new Set<string>(['todas', 'novas', 'lidas', 'resolvidas']);

export function queryOf(params: URLSearchParams): InboxQuery {
  const form = params.get('formulario') ?? '';
  const day = params.get('dia') ?? '';
  const state = params.get('situacao') ?? '';
  const upTo = Number(params.get('ate'));
  const page = Number(params.get('pagina'));
  return {
    form: FORMS.has(form) ? (form as FormName) : null,
    day: /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : null,
    text: (params.get('busca') ?? '').slice(0, 200),
    state: STATES.has(state) ? (state as StateFilter) : 'todas',
    upTo: Number.isInteger(upTo) && upTo > 0 ? upTo : null,
    page: Number.isInteger(page) && page > 0 ? page : 1,
  };
}

/** Once the reply can take more, or is gone. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

const optionalBoolean = (value: unknown): value is boolean | undefined =>
  value === undefined || typeof value === 'boolean';

function markOf(value: unknown): Mark | null {
  if (typeof value !== 'object' || value === null) return null;
  const { read, handled } = value as Record<string, unknown>;
  return typeof read === 'boolean' && typeof handled === 'boolean' ? { read, handled } : null;
}

/**
 * The page itself, opened at an address the server does not know as its own (a network address
 * with no public origin set): the staff are told where to open it instead.
 */
function refusalFor(req: IncomingMessage, origins: ReadonlySet<string>) {
  const origin = req.headers.origin;
  const [home] = origins;
  if (!sameOrigin(req) || typeof origin !== 'string' || origin === 'null' || !home) {
    return NOTICES.origin;
  }
  const opened = origin.slice(0, 200);
  return {
    title: NOTICES.origin.title,
    message: `Esta página foi aberta em ${opened}, um endereço que o servidor não conhece. Abra ${home}/equipe/, ou defina PUBLIC_ORIGIN=${opened} nas configurações do servidor.`,
  };
}

export interface InboxApiOptions {
  inbox: Inbox;
  now: () => number;
  sessions: SessionTable;
  login: Login;
  /**
   * Origins the page is served from: state-changing requests must come from one of them. The
   * first is the one the staff are sent to from any other.
   */
  origins: () => ReadonlySet<string>;
  /** Over https: the cookie is sent only over https: too. */
  secure: () => boolean;
}

type Handle = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

interface Endpoint {
  method: 'GET' | 'POST';
  /** 'use': wants a live session and keeps it alive; 'peek': wants one, leaves its idle time. */
  session: 'use' | 'peek' | null;
  handle: Handle;
}

/** The endpoint `name` names, or why not; the name is what follows /equipe/api/. */
export type InboxApi = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  name: string,
) => Promise<void>;

export function inboxApi(options: InboxApiOptions): InboxApi {
  const { inbox, now, sessions } = options;
  const tokenOf = (req: IncomingMessage) => sessions.tokenOf(req.headers.cookie, options.secure());

  const logout: Handle = (req, res) => {
    sessions.end(tokenOf(req));
    sendPrivate(res, 200, { ok: true }, { 'Set-Cookie': sessionCookie(null, options.secure()) });
  };

  // Whether to show the login or the list; it tells nothing more.
  const session: Handle = (req, res) =>
    sendPrivate(res, 200, { ativa: sessions.use(tokenOf(req)) });

  // Only what the click changes, and optionally the marks the page showed (`vistas`): a page
  // loaded earlier must not undo what another member of staff did meanwhile.
  const mark: Handle = async (req, res) => {
    const body = await jsonBody(req, MAX_MARK_BODY);
    const { id, read, handled, vistas } = body ?? {};
    const seen = markOf(vistas);
    if (
      typeof id !== 'string' ||
      !optionalBoolean(read) ||
      !optionalBoolean(handled) ||
      (read === undefined && handled === undefined) ||
      (vistas !== undefined && !seen)
    ) {
      sendPrivate(res, 400, NOTICES.invalid);
      return;
    }
    const result = await inbox.mark(id, { read, handled }, new Date(now()), seen ?? undefined);
    if (!result) sendPrivate(res, 404, NOTICES.missing);
    else if (result.conflict) sendPrivate(res, 409, { ...NOTICES.changed, post: result.mark });
    else sendPrivate(res, 200, { ok: true, post: result.mark });
  };

  const sessionList: Handle = (req, res) =>
    sendPrivate(res, 200, { sessoes: sessions.list(tokenOf(req)) });

  // Ends a listed session (a phone left logged in somewhere); ending its own is a logout.
  const endSession: Handle = async (req, res) => {
    const body = await jsonBody(req, MAX_MARK_BODY);
    const id = body?.id;
    if (typeof id !== 'string') return sendPrivate(res, 400, NOTICES.invalid);
    const own = sessions.list(tokenOf(req)).find((s) => s.current)?.id === id;
    sessions.endListed(id);
    const cookie: Record<string, string> = own
      ? { 'Set-Cookie': sessionCookie(null, options.secure()) }
      : {};
    sendPrivate(res, 200, { sessoes: own ? [] : sessions.list(tokenOf(req)) }, cookie);
  };

  const counts: Handle = async (_, res, url) => {
    const since = Number(url.searchParams.get('desde'));
    sendPrivate(res, 200, await inbox.counts(Number.isInteger(since) && since >= 0 ? since : 0));
  };

  const posts: Handle = async (_, res, url) =>
    sendPrivate(res, 200, await inbox.page(queryOf(url.searchParams)));

  // Streamed a chunk of rows at a time, each written once the last one has gone: the whole
  // file is never held, and other requests (the record) get their turn between chunks.
  const csv: Handle = async (req, res, url) => {
    const query = queryOf(url.searchParams);
    const day = inbox.dayOfMs(now());
    res.writeHead(200, {
      'Content-Type': 'text/csv; charset=utf-8',
      ...PRIVATE,
      'Content-Disposition': `attachment; filename="caixa-de-entrada-${day}.csv"`,
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    let gone = false;
    res.once('close', () => {
      gone = true;
    });
    try {
      res.write(inboxCsvHead());
      for await (const posts of inbox.matchingViews(query)) {
        if (gone) return;
        if (!res.write(inboxCsvRows(posts))) await drained(res);
        else await new Promise((resolve) => setImmediate(resolve));
      }
      res.end();
    } catch (error) {
      // The status is long sent: a cut connection is how a half file says it failed.
      console.error(
        `staff inbox: export failed: ${error instanceof Error ? error.message : error}`,
      );
      res.destroy();
    }
  };

  const routes = new Map<string, Endpoint>([
    ['entrar', { method: 'POST', session: null, handle: options.login }],
    ['sair', { method: 'POST', session: null, handle: logout }],
    ['marcar', { method: 'POST', session: 'use', handle: mark }],
    ['posts', { method: 'GET', session: 'use', handle: posts }],
    // The page's poll must not keep an idle session alive.
    ['contagem', { method: 'GET', session: 'peek', handle: counts }],
    ['exportar.csv', { method: 'GET', session: 'use', handle: csv }],
    ['sessao', { method: 'GET', session: null, handle: session }],
    ['sessoes', { method: 'GET', session: 'use', handle: sessionList }],
    ['encerrar-sessao', { method: 'POST', session: 'use', handle: endSession }],
  ]);

  return async (req, res, url, name) => {
    const method = req.method ?? 'GET';
    const endpoint = routes.get(name);
    if (!endpoint) return sendPrivate(res, 404, NOTICES.notFound);
    const wanted = endpoint.method;
    if (method !== wanted && !(wanted === 'GET' && method === 'HEAD')) {
      return sendPrivate(res, 405, NOTICES.notFound, { Allow: wanted });
    }
    if (method === 'POST' && !fromPage(req, options.origins())) {
      return sendPrivate(res, 403, refusalFor(req, options.origins()), { Connection: 'close' });
    }
    // Another site (another port or a sibling subdomain counts as same-site) may make the
    // browser ask with the staff's cookie: such a request neither reads nor keeps a session alive.
    if (method !== 'POST' && !sameOrigin(req)) return sendPrivate(res, 403, NOTICES.origin);
    if (endpoint.session) {
      if (!sessions.use(tokenOf(req), endpoint.session === 'use')) {
        return sendPrivate(res, 401, NOTICES.session);
      }
    }
    return endpoint.handle(req, res, url);
  };
}
