// Staff sessions: a random token in an HttpOnly cookie, kept only in this process's memory.
import { createHash, randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'equipe_sessao';
// Over https: a name the browser accepts only from this origin itself (Secure, Path=/, no
// Domain), so a sibling subdomain or plain-http page cannot set one beside it.
export const SECURE_SESSION_COOKIE = `__Host-${SESSION_COOKIE}`;
export const INBOX_PATH = '/equipe';

export interface SessionRules {
  /** A session unused this long is over. */
  idleMs: number;
  /** However busy, a session ends this long after the login. */
  maxMs: number;
}

export const DEFAULT_SESSION_RULES: SessionRules = { idleMs: 30 * 60_000, maxMs: 12 * 3_600_000 };
// Far more than a station's staff; a flood of logins cannot grow the table without bound.
const MAX_SESSIONS = 500;

interface Session {
  createdAt: number;
  seenAt: number;
  /** Where the login came from, and the browser's own name for itself, for the staff to tell. */
  address: string;
  browser: string;
  /** A name for the session that says nothing of its token. */
  id: string;
}

/** A live session as the staff see it listed. */
export interface SessionView {
  id: string;
  since: string;
  lastUse: string;
  address: string;
  browser: string;
  current: boolean;
}

export interface SessionOrigin {
  address: string;
  userAgent: string | undefined;
}

/** A short, plain name for the browser from its User-Agent (never shown as HTML). */
export function browserOf(userAgent: string | undefined): string {
  const agent = userAgent ?? '';
  const name = /Edg\//.test(agent)
    ? 'Edge'
    : /(Chrome|CriOS)\//.test(agent)
      ? 'Chrome'
      : /(Firefox|FxiOS)\//.test(agent)
        ? 'Firefox'
        : /Safari\//.test(agent)
          ? 'Safari'
          : 'Outro navegador';
  const system = /Android/.test(agent)
    ? 'Android'
    : /(iPhone|iPad)/.test(agent)
      ? 'iOS'
      : /Windows/.test(agent)
        ? 'Windows'
        : /Mac OS X/.test(agent)
          ? 'macOS'
          : /Linux/.test(agent)
            ? 'Linux'
            : '';
  return system ? `${name} no ${system}` : name;
}

// The table holds digests: a token is only ever in the staff's cookie.
const digest = (token: string): string => createHash('sha256').update(token).digest('base64url');

export class SessionTable {
  private sessions = new Map<string, Session>();

  constructor(
    private readonly now: () => number,
    private readonly rules: SessionRules = DEFAULT_SESSION_RULES,
  ) {}

  create(from: SessionOrigin = { address: '', userAgent: undefined }): string {
    this.prune();
    if (this.sessions.size >= MAX_SESSIONS) {
      // The oldest login gives way.
      const oldest = this.sessions.keys().next().value;
      if (oldest !== undefined) this.sessions.delete(oldest);
    }
    const token = randomBytes(32).toString('base64url');
    const at = this.now();
    const key = digest(token);
    this.sessions.set(key, {
      createdAt: at,
      seenAt: at,
      address: from.address.slice(0, 64),
      browser: browserOf(from.userAgent),
      id: digest(key).slice(0, 16),
    });
    return token;
  }

  /** The live sessions, the latest login first; `current` is the asking one. */
  list(current: string | null): SessionView[] {
    this.prune();
    const own = current ? this.sessions.get(digest(current)) : undefined;
    return [...this.sessions.values()].reverse().map((session) => ({
      id: session.id,
      since: new Date(session.createdAt).toISOString(),
      lastUse: new Date(session.seenAt).toISOString(),
      address: session.address,
      browser: session.browser,
      current: session === own,
    }));
  }

  /** Ends the session listed as `id`; false when there is none (already over). */
  endListed(id: string): boolean {
    for (const [key, session] of this.sessions) {
      if (session.id === id) {
        this.sessions.delete(key);
        return true;
      }
    }
    return false;
  }

  /**
   * True for a live session. A person's request starts its idle clock again; the page's own
   * poll (`touch` false) does not, or an inbox left open would never be idle.
   */
  use(token: string | null, touch = true): boolean {
    if (!token) return false;
    const key = digest(token);
    const session = this.sessions.get(key);
    if (!session) return false;
    const at = this.now();
    if (this.expired(session, at)) {
      this.sessions.delete(key);
      return false;
    }
    if (touch) session.seenAt = at;
    return true;
  }

  /**
   * The session a request's cookies name: a live one wins over any other `equipe_sessao` cookie
   * (another site on the same host can set one beside ours, for a path nearer the API), else the
   * first well-formed one, else null.
   */
  tokenOf(cookieHeader: string | undefined, secure: boolean): string | null {
    const tokens = sessionTokens(cookieHeader, secure);
    const at = this.now();
    const live = tokens.find((token) => {
      const session = this.sessions.get(digest(token));
      return session !== undefined && !this.expired(session, at);
    });
    return live ?? tokens[0] ?? null;
  }

  end(token: string | null): void {
    if (token) this.sessions.delete(digest(token));
  }

  private expired(session: Session, at: number): boolean {
    return at - session.seenAt >= this.rules.idleMs || at - session.createdAt >= this.rules.maxMs;
  }

  private prune(): void {
    const at = this.now();
    for (const [key, session] of this.sessions) {
      if (this.expired(session, at)) this.sessions.delete(key);
    }
  }
}

/** Every well-formed session token a request carries, in the order the browser sent them. */
export function sessionTokens(cookieHeader: string | undefined, secure: boolean): string[] {
  if (!cookieHeader) return [];
  const name = secure ? SECURE_SESSION_COOKIE : SESSION_COOKIE;
  const found: string[] = [];
  for (const part of cookieHeader.split(';')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim() !== name) continue;
    const value = part.slice(at + 1).trim();
    if (/^[A-Za-z0-9_-]{43}$/.test(value)) found.push(value);
  }
  return found;
}

/** The Set-Cookie value; `secure` when the staff reach the inbox over https:. */
export function sessionCookie(token: string | null, secure: boolean): string {
  return [
    `${secure ? SECURE_SESSION_COOKIE : SESSION_COOKIE}=${token ?? ''}`,
    `Path=${secure ? '/' : INBOX_PATH}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
    // No Max-Age while logged in: the cookie goes when the browser closes, the session on idle.
    ...(token ? [] : ['Max-Age=0']),
  ].join('; ');
}
