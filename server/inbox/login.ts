// The staff login: a guesser slowed by its own address, a few password checks at once, and a
// fresh session for every login.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { clientKey } from '../http/address';
import { BodyGate } from '../http/body';
import { isHold, type LoginBudget, LoginThrottle } from './loginThrottle';
import { type PasswordHash, verifyPassword } from './password';
import { NOTICES, sendPrivate } from './replies';
import { jsonBody } from './requests';
import { sessionCookie, type SessionTable, sessionTokens } from './sessions';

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
  /** Wrong passwords from everyone together that the inbox checks in a window. */
  budget?: LoginBudget;
  /** Where the logins, failures and holds are written, one line each (never the password). */
  log?: (line: string) => void;
}

export type Login = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export function staffLogin(options: LoginOptions): Login {
  const { sessions } = options;
  const throttle = new LoginThrottle(options.now, options.budget);
  const checks = new BodyGate(CHECKS_AT_ONCE, CHECKS_QUEUED);
  const log = options.log ?? ((line: string) => console.error(line));

  return async (req, res) => {
    const address = clientKey(req, options.proxies ?? NO_PROXIES);
    const body = await jsonBody(req, MAX_LOGIN_BODY);
    const password = body?.senha;
    if (typeof password !== 'string' || password.length > 1024) {
      sendPrivate(res, 400, NOTICES.invalid);
      return;
    }
    // Counted before the check, so that tries sent at once wait their turn.
    const attempt = throttle.begin(address);
    if (isHold(attempt)) {
      // Not even checked: a guesser learns nothing while it waits.
      const seconds = Math.ceil(attempt.waitMs / 1000);
      const why =
        attempt.who === 'address'
          ? 'wrong passwords from it'
          : 'the hourly budget of wrong passwords is spent';
      log(`staff login: held ${address} for ${seconds} s (${why})`);
      sendPrivate(res, 429, slowDown(attempt.waitMs), { 'Retry-After': String(seconds) });
      return;
    }
    const release = await checks.enter();
    if (!release) {
      attempt.unchecked();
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
      log(`staff login: wrong password from ${address} (${attempt.inARow} in a row)`);
      sendPrivate(res, 401, NOTICES.password);
      return;
    }
    attempt.right();
    log(`staff login: signed in from ${address}`);
    // A fresh token at every login: nothing set before the login carries over.
    for (const old of sessionTokens(req.headers.cookie, options.secure())) sessions.end(old);
    const token = sessions.create({ address, userAgent: req.headers['user-agent'] });
    sendPrivate(res, 200, { ok: true }, { 'Set-Cookie': sessionCookie(token, options.secure()) });
  };
}
