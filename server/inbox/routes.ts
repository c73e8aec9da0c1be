// The staff inbox over HTTP, at /equipe/: its page, the login, the posts, the marks, the export.
// Everything but the page itself (which holds no post and no count) wants a live session.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { clientKey } from '../http/address';
import { BodyGate, readBody } from '../http/body';
import type { FormName } from '../forms/validation';
import { type Headers, sendEmpty, sendJson, sendText } from '../http/reply';
import { toCsv } from './csv';
import { type Inbox, type InboxQuery, type PostView, type StateFilter } from './inbox';
import { isHold, type LoginBudget, LoginThrottle } from './loginThrottle';
import { type PasswordHash, verifyPassword } from './password';
import {
  INBOX_PATH,
  sessionCookie,
  type SessionRules,
  SessionTable,
  sessionTokens,
} from './sessions';

const PAGE_DIR = path.join(__dirname, 'page');
const API = `${INBOX_PATH}/api`;
const MAX_LOGIN_BODY = 4096;
const MAX_MARK_BODY = 1024;
// A check costs tens of milliseconds and 32 MiB: a few at once, a short queue, the rest waits.
const CHECKS_AT_ONCE = 2;
const CHECKS_QUEUED = 16;

/**
 * The page's own files only, no inline code; posts become text nodes, and Trusted Types make
 * any attempt to write HTML from a string fail.
 */
export const INBOX_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "require-trusted-types-for 'script'",
  'trusted-types',
].join('; ');

const PRIVATE: Headers = {
  'Content-Security-Policy': INBOX_POLICY,
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Robots-Tag': 'noindex, nofollow',
  'Cache-Control': 'no-store',
};

const NOTICES = {
  session: { title: 'Sessão encerrada', message: 'Entre de novo com a senha da equipe.' },
  password: { title: 'Senha incorreta', message: 'Confira a senha e tente de novo.' },
  origin: { title: 'Pedido recusado', message: 'Este pedido não veio da página da equipe.' },
  invalid: { title: 'Pedido inválido', message: 'O pedido não pôde ser lido.' },
  missing: { title: 'Não encontrada', message: 'Esta mensagem não está na caixa de entrada.' },
  busy: { title: 'Servidor ocupado', message: 'Tente de novo em instantes.' },
  notFound: { title: 'Não encontrado', message: 'Endereço desconhecido.' },
} as const;

function slowDown(waitMs: number) {
  const seconds = Math.ceil(waitMs / 1000);
  return {
    title: 'Muitas tentativas',
    message: `Senha errada muitas vezes. Tente de novo em ${seconds} ${seconds === 1 ? 'segundo' : 'segundos'}.`,
  };
}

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

interface Asset {
  type: string;
  body: string;
}

function readAssets(pollMs: number): Map<string, Asset> {
  const read = (name: string) => readFileSync(path.join(PAGE_DIR, name), 'utf8');
  return new Map([
    [
      `${INBOX_PATH}/`,
      {
        type: 'text/html; charset=utf-8',
        body: read('index.html').replace('{{POLL_MS}}', String(Math.round(pollMs))),
      },
    ],
    [`${INBOX_PATH}/inbox.js`, { type: 'text/javascript; charset=utf-8', body: read('inbox.js') }],
    [`${INBOX_PATH}/inbox.css`, { type: 'text/css; charset=utf-8', body: read('inbox.css') }],
    [`${INBOX_PATH}/icone.svg`, { type: 'image/svg+xml', body: read('icone.svg') }],
  ]);
}

const FORMS = new Set<string>(['contato', 'sugestao']);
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

const FORM_NAMES: Record<FormName, string> = { contato: 'Mensagem', sugestao: 'Sugestão' };

function stateName(post: PostView): string {
  if (post.handled) return 'Resolvida';
  return post.read ? 'Lida' : 'Nova';
}

export function inboxCsv(posts: readonly PostView[]): string {
  return toCsv(
    ['Data e hora', 'Formulário', 'Nome', 'Telefone ou e-mail', 'Texto', 'Situação'],
    posts.map((p) => [p.when, FORM_NAMES[p.form], p.name, p.contact.text, p.message, stateName(p)]),
  );
}

export interface StaffInbox {
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
}

export function isInboxPath(pathname: string): boolean {
  return pathname === INBOX_PATH || pathname.startsWith(`${INBOX_PATH}/`);
}

const NO_PROXIES: ReadonlySet<string> = new Set();

/** False when the browser says the request comes from another origin; tools send no such header. */
function sameOrigin(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin';
}

export function staffInbox(options: StaffInboxOptions): StaffInbox {
  const { inbox, now } = options;
  const sessions = new SessionTable(now, options.session);
  const throttle = new LoginThrottle(now, options.loginBudget);
  const log = options.log ?? ((line: string) => console.error(line));
  const checks = new BodyGate(CHECKS_AT_ONCE, CHECKS_QUEUED);
  const assets = readAssets(options.pollMs);

  const json = (res: ServerResponse, status: number, value: unknown, extra: Headers = {}) =>
    sendJson(res, status, value, { ...PRIVATE, ...extra });

  /** A request that changes something must come from the page itself. */
  function fromPage(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    return sameOrigin(req) && typeof origin === 'string' && options.origins().has(origin);
  }

  async function jsonBody(
    req: IncomingMessage,
    limit: number,
  ): Promise<Record<string, unknown> | null> {
    if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) return null;
    const read = await readBody(req, limit);
    if (!read.ok) return null;
    try {
      const value: unknown = JSON.parse(read.body.toString('utf8'));
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  }

  async function login(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const address = clientKey(req, options.proxies ?? NO_PROXIES);
    const body = await jsonBody(req, MAX_LOGIN_BODY);
    const password = body?.senha;
    if (typeof password !== 'string' || password.length > 1024) {
      json(res, 400, NOTICES.invalid);
      return;
    }
    // Counted before the check, so that tries sent at once wait their turn.
    const attempt = throttle.begin(address);
    if (isHold(attempt)) {
      // Not even checked: a guesser learns nothing while it waits.
      const seconds = Math.ceil(attempt.waitMs / 1000);
      log(
        `staff login: held ${address} for ${seconds} s (${attempt.who === 'address' ? 'wrong passwords from it' : 'the hourly budget of wrong passwords is spent'})`,
      );
      json(res, 429, slowDown(attempt.waitMs), { 'Retry-After': String(seconds) });
      return;
    }
    const release = await checks.enter();
    if (!release) {
      attempt.unchecked();
      json(res, 503, NOTICES.busy, { 'Retry-After': '1' });
      return;
    }
    let right: boolean;
    try {
      right = await verifyPassword(password, options.hash);
    } finally {
      release();
    }
    if (!right) {
      log(`staff login: wrong password from ${address} (${attempt.inARow} in a row)`);
      json(res, 401, NOTICES.password);
      return;
    }
    attempt.right();
    log(`staff login: signed in from ${address}`);
    // A fresh token at every login: nothing set before the login carries over.
    for (const old of sessionTokens(req.headers.cookie, options.secure())) sessions.end(old);
    const token = sessions.create();
    json(res, 200, { ok: true }, { 'Set-Cookie': sessionCookie(token, options.secure()) });
  }

  async function mark(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await jsonBody(req, MAX_MARK_BODY);
    const { id, read, handled } = body ?? {};
    if (typeof id !== 'string' || typeof read !== 'boolean' || typeof handled !== 'boolean') {
      json(res, 400, NOTICES.invalid);
      return;
    }
    const found = await inbox.mark(id, { read, handled }, new Date(now()));
    if (!found) json(res, 404, NOTICES.missing);
    else json(res, 200, { ok: true });
  }

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    name: string,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    const post = method === 'POST';
    const routes: Record<string, string> = {
      entrar: 'POST',
      sair: 'POST',
      marcar: 'POST',
      posts: 'GET',
      contagem: 'GET',
      'exportar.csv': 'GET',
      sessao: 'GET',
    };
    const wanted = routes[name];
    if (!wanted) return json(res, 404, NOTICES.notFound);
    if (method !== wanted && !(wanted === 'GET' && method === 'HEAD')) {
      return json(res, 405, NOTICES.notFound, { Allow: wanted });
    }
    if (post && !fromPage(req)) return json(res, 403, NOTICES.origin, { Connection: 'close' });
    // Another site (another port or a sibling subdomain counts as same-site) may make the
    // browser ask with the staff's cookie: such a request neither reads nor keeps a session alive.
    if (!post && !sameOrigin(req)) return json(res, 403, NOTICES.origin);
    if (name === 'entrar') return login(req, res);
    const token = sessions.tokenOf(req.headers.cookie, options.secure());
    if (name === 'sair') {
      sessions.end(token);
      return json(res, 200, { ok: true }, { 'Set-Cookie': sessionCookie(null, options.secure()) });
    }
    // Whether to show the login or the list; it tells nothing more.
    if (name === 'sessao') return json(res, 200, { ativa: sessions.use(token) });
    if (!sessions.use(token, name !== 'contagem')) return json(res, 401, NOTICES.session);
    if (name === 'marcar') return mark(req, res);
    if (name === 'contagem') {
      const since = Number(url.searchParams.get('desde'));
      return json(res, 200, await inbox.counts(Number.isInteger(since) && since >= 0 ? since : 0));
    }
    const query = queryOf(url.searchParams);
    if (name === 'posts') return json(res, 200, await inbox.page(query));
    const day = inbox.dayOfMs(now());
    sendText(res, 200, 'text/csv; charset=utf-8', inboxCsv(await inbox.matchingViews(query)), {
      ...PRIVATE,
      'Content-Disposition': `attachment; filename="caixa-de-entrada-${day}.csv"`,
    });
  }

  return {
    async handle(req, res, url) {
      const { pathname } = url;
      const method = req.method ?? 'GET';
      if (pathname.startsWith(`${API}/`)) {
        return handleApi(req, res, url, pathname.slice(API.length + 1));
      }
      if (pathname === INBOX_PATH) {
        sendEmpty(res, 308, { ...PRIVATE, Location: `${INBOX_PATH}/` });
        return;
      }
      const asset = assets.get(pathname);
      if (!asset) return json(res, 404, NOTICES.notFound);
      if (method !== 'GET' && method !== 'HEAD') {
        return json(res, 405, NOTICES.notFound, { Allow: 'GET' });
      }
      // Node leaves the body out of a HEAD reply by itself.
      sendText(res, 200, asset.type, asset.body, PRIVATE);
    },
  };
}
