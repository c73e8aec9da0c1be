// The staff login: a guesser slowed by its own address, a few password checks at once, and a
// fresh session for every login.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { clientKey } from '../http/address';
import { BodyGate } from '../http/body';
import { LoginThrottle } from './loginThrottle';
import { type PasswordHash, verifyPassword } from './password';
import { NOTICES, sendPrivate } from './replies';
import { jsonBody } from './requests';
import { sessionCookie, type SessionTable, sessionToken } from './sessions';

const MAX_LOGIN_BODY = 4096;
// A check costs tens of milliseconds and 32 MiB: a few at once, a short queue, the rest waits.
const CHECKS_AT_ONCE = 2;
const CHECKS_QUEUED = 16;

const NO_PROXIES: ReadonlySet<string> = new Set();

function slowDown(waitMs: number) {
  const seconds = Math.ceil(waitMs / 1000);
  return {
    title: 'Muitas tentativas',
    message: `Senha errada muitas vezes. Tente de novo em ${seconds} ${seconds === 1 ? 'segundo' : 'segundos'}.`,
  };
}

export interface LoginOptions {
  hash: PasswordHash;
  now: () => number;
  sessions: SessionTable;
  /** Over https: the cookie is sent only over https: too. */
  secure: () => boolean;
  /** A cache or proxy in front: a guesser behind it is slowed by its own address, not the proxy's. */
  proxies?: ReadonlySet<string>;
}

export type Login = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export function staffLogin(options: LoginOptions): Login {
  const { sessions } = options;
  const throttle = new LoginThrottle(options.now);
  const checks = new BodyGate(CHECKS_AT_ONCE, CHECKS_QUEUED);

  return async (req, res) => {
    const address = clientKey(req, options.proxies ?? NO_PROXIES);
    const wait = throttle.waitFor(address);
    if (wait > 0) {
      // Not even checked: a guesser learns nothing while it waits.
      sendPrivate(res, 429, slowDown(wait), { 'Retry-After': String(Math.ceil(wait / 1000)) });
      return;
    }
    const body = await jsonBody(req, MAX_LOGIN_BODY);
    const password = body?.senha;
    if (typeof password !== 'string' || password.length > 1024) {
      sendPrivate(res, 400, NOTICES.invalid);
      return;
    }
    const release = await checks.enter();
    if (!release) {
      sendPrivate(res, 503, NOTICES.busy, { 'Retry-After': '1' });
      return;
    }
    let right: boolean;
    try {
      right = await verifyPassword(password, options.hash);
    } finally {
      release();
    }
    if (!right) {
      throttle.failed(address);
      sendPrivate(res, 401, NOTICES.password);
      return;
    }
    throttle.succeeded(address);
    // A fresh token at every login: nothing set before the login carries over.
    sessions.end(sessionToken(req.headers.cookie));
    const token = sessions.create();
    sendPrivate(res, 200, { ok: true }, { 'Set-Cookie': sessionCookie(token, options.secure()) });
  };
}
