// The staff inbox's door over HTTP: who gets in, for how long, and from where.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type StationServer, startStationServer } from '../app';
import { FORM_NAMES } from './formNames';
import { type Raw, raw } from '../testing/raw';
import { describeOnSmallDisk, mountSmallDisk, type SmallDisk } from '../testing/smallDisk';
import { hashPassword, parsePasswordHash, verifyPassword } from './password';

const PASSWORD = 'uma senha da equipe';
/**
 * The expiry tests step the clock by exact fractions of these two spans. The longest life is 60
 * idle spans, so a session kept busy can still run into it.
 */
const IDLE_MS = 60_000;
const MAX_MS = 3_600_000;
/**
 * Filled once by `beforeAll`, since scrypt hashing is slow by design. It is still undefined while
 * the `describe` bodies are being collected, so read it only inside tests, hooks or functions they
 * call.
 */
let HASH: string;

beforeAll(async () => {
  HASH = await hashPassword(PASSWORD);
});

/**
 * `start` reads this when it is called, so two servers started in one test share a folder unless
 * the caller passes another. The small-disk suite points it at its own mount.
 */
let dataDir: string;
/**
 * Time as the servers see it, in milliseconds. A test lets time pass by adding to it, with no real
 * waiting.
 */
let clock: number;
let servers: StationServer[] = [];

/**
 * Starts a server on a free port and records it, so `afterEach` can close it. `over` is spread
 * last and replaces whole settings, even with an explicit undefined: `staffPasswordHash:
 * undefined` really removes the hash. A start that rejects is never recorded.
 */
async function start(over: Parameters<typeof startStationServer>[0] = {}): Promise<StationServer> {
  const server = await startStationServer({
    port: 0,
    latencyMs: 0,
    dataDir,
    // A closure, not a value: a server already running sees each later change to `clock` at once.
    now: () => clock,
    staffPasswordHash: HASH,
    staffSession: { idleMs: IDLE_MS, maxMs: MAX_MS },
    ...over,
  });
  servers.push(server);
  return server;
}

beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'lumera-login-'));
  clock = Date.UTC(2026, 11, 30, 12);
});

afterEach(async () => {
  // Servers close before their data folder is removed, so none is still using it when it goes.
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * For `origin`, leaving it out and null differ: left out sends the server's own URL, null sends no
 * Origin header. For `cookie`, both mean no Cookie header.
 */
interface Ask {
  method?: string;
  cookie?: string | null;
  origin?: string | null;
  site?: string;
  body?: unknown;
  from?: string;
  forwardedFor?: string;
}

function ask(server: StationServer, target: string, options: Ask = {}): Promise<Raw> {
  // A body makes the request a POST, and `{}` counts as one; logging out relies on that. Without a
  // body or an explicit method it is a GET.
  const method = options.method ?? (options.body === undefined ? 'GET' : 'POST');
  const headers: Record<string, string> = {};
  if (options.cookie) headers.Cookie = options.cookie;
  const origin = options.origin === undefined ? server.url : options.origin;
  // Only a POST carries Origin here, so an `origin` option given with a GET has no effect.
  if (origin !== null && method === 'POST') headers.Origin = origin;
  if (options.site) headers['Sec-Fetch-Site'] = options.site;
  if (options.forwardedFor) headers['X-Forwarded-For'] = options.forwardedFor;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  // `from` is the local address the connection leaves from, which lets one machine look like
  // several clients. The tests use loopback addresses beyond the usual one; Linux accepts these as
  // they are, other systems may need them set up first.
  return raw(server, target, { method, headers, body, localAddress: options.from });
}

/**
 * `over` comes after the body, so it can change the origin, site, address or even the body.
 * Callers that only want `over` still pass PASSWORD to reach the third argument.
 */
const login = (server: StationServer, senha = PASSWORD, over: Ask = {}) =>
  ask(server, '/equipe/api/entrar', { body: { senha }, ...over });

/** The session cookie as a browser sends it back. */
function cookieOf(response: Raw): string {
  // Keeps the `name=value` part and drops the attributes: `equipe_sessao=abc; Path=/equipe;
  // HttpOnly` becomes `equipe_sessao=abc`. With no Set-Cookie header the result is an empty
  // string.
  const set = response.headers['set-cookie']?.[0] ?? '';
  return set.split(';')[0];
}

/**
 * Checks the status here, so a login that fails unexpectedly shows up as such and not as a
 * puzzling 401 in a later step.
 */
async function loggedIn(server: StationServer): Promise<string> {
  const response = await login(server);
  expect(response.status).toBe(200);
  return cookieOf(response);
}

/**
 * Sends a contact message as a visitor would, with no Origin header and no session. It returns the
 * response without checking it, so a caller that depends on the outcome must look at the status.
 */
function post(server: StationServer, name: string): Promise<Raw> {
  return ask(server, '/api/v1/lumeraradio/contato/', {
    origin: null,
    body: { email: '(12) 3456-7890', name, message: 'Bom dia' },
  });
}

/** The newest post's id as the inbox lists it, where the session may read it. */
async function newestPostId(server: StationServer, cookie: string | null): Promise<string> {
  const listed = await ask(server, '/equipe/api/posts', { cookie });
  // A refused session gets a fixed id instead of an exception, so the caller can still send its
  // marking request and see that refused too. With a live session at least one post must exist, or
  // `posts[0].id` throws.
  if (listed.status !== 200) return 'contato-0-0';
  return (JSON.parse(listed.body.toString()) as { posts: { id: string }[] }).posts[0].id;
}

// Everything of the inbox that holds posts or counts.
const READS = [
  '/equipe/api/posts',
  '/equipe/api/contagem?desde=0',
  '/equipe/api/exportar.csv',
] as const;

describe('staff login and session', () => {
  it('hands out an HttpOnly, SameSite=Strict cookie for /equipe, Secure behind https:', async () => {
    const plain = await login(await start());
    // Comparing the whole array also proves that exactly one cookie is set.
    expect(plain.headers['set-cookie']).toEqual([
      expect.stringMatching(/^equipe_sessao=[\w-]{43}; Path=\/equipe; HttpOnly; SameSite=Strict$/),
    ]);
    const behindTls = await start({ publicOrigin: 'https://radio.example' });
    // The test still connects over plain HTTP; only the configured public origin is https. The
    // Origin header must therefore name that public origin, not `server.url`, which `ask` would
    // send by default.
    const secure = await login(behindTls, PASSWORD, { origin: 'https://radio.example' });
    // Browsers accept a `__Host-` cookie only with Secure, with `Path=/` and without Domain, which
    // is why the path differs from the plain cookie's `/equipe`.
    expect(secure.headers['set-cookie']?.[0]).toMatch(
      /^__Host-equipe_sessao=[\w-]{43}; Path=\/; HttpOnly; SameSite=Strict; Secure$/,
    );
    // Behind https: only the __Host- name is read: a plain one anyone on the host could set.
    const token = cookieOf(secure).split('=')[1];
    const session = async (cookie: string) =>
      (await ask(behindTls, '/equipe/api/sessao', { cookie })).body.toString();
    expect(await session(`__Host-equipe_sessao=${token}`)).toBe('{"ativa":true}');
    expect(await session(`equipe_sessao=${token}`)).toBe('{"ativa":false}');
  });

  // A label, the status expected from every inbox request, and a function that brings the server
  // into the wanted state and returns the cookie to use. That function may move the clock, so the
  // requests run at whatever time it leaves behind.
  type Case = [string, number, (server: StationServer) => Promise<string | null>];
  const cases: Case[] = [
    ['no session', 401, async () => null],
    ['a made-up cookie', 401, async () => `equipe_sessao=${'A'.repeat(43)}`],
    [
      'after a wrong password',
      401,
      async (server) => {
        const wrong = await login(server, 'não é esta');
        expect(wrong.status).toBe(401);
        expect(wrong.headers['set-cookie']).toBeUndefined();
        // An empty string becomes null, so the case goes on with no cookie, as a browser would
        // after a failed login.
        return cookieOf(wrong) || null;
      },
    ],
    ['a live session', 200, (server) => loggedIn(server)],
    [
      'a session used within the idle time keeps going',
      200,
      async (server) => {
        const cookie = await loggedIn(server);
        for (let i = 0; i < 3; i += 1) {
          // Each step is 59,999 ms, one short of the limit. After three rounds 179,997 ms have
          // passed, far beyond one idle span, so a 200 shows that reading posts restarts the idle
          // time.
          clock += IDLE_MS - 1;
          expect((await ask(server, '/equipe/api/posts', { cookie })).status).toBe(200);
        }
        clock += IDLE_MS - 1;
        return cookie;
      },
    ],
    [
      'a session only polled for new posts, past the idle time',
      401,
      async (server) => {
        const cookie = await loggedIn(server);
        for (let i = 0; i < 4; i += 1) {
          // Steps of 15,000 ms: the polls at 15, 30 and 45 seconds get 200, and the one at 60
          // seconds gets 401. Had a poll renewed the session, the fourth would have passed as
          // well.
          clock += IDLE_MS / 4;
          const poll = await ask(server, '/equipe/api/contagem?desde=0', { cookie });
          expect(poll.status).toBe(i < 3 ? 200 : 401);
        }
        return cookie;
      },
    ],
    [
      'a session idle too long',
      401,
      async (server) => {
        const cookie = await loggedIn(server);
        // Exactly the idle time is already too long; together with the case that stops one
        // millisecond earlier, this pins the boundary.
        clock += IDLE_MS;
        return cookie;
      },
    ],
    [
      'a busy session past its longest life',
      401,
      async (server) => {
        const cookie = await loggedIn(server);
        // 120 steps of 30,000 ms bring the clock to exactly MAX_MS after the login. No gap reaches
        // the idle limit, so only the longest life can have ended the session.
        for (let at = 0; at < MAX_MS; at += IDLE_MS / 2) {
          clock += IDLE_MS / 2;
          await ask(server, '/equipe/api/posts', { cookie });
        }
        return cookie;
      },
    ],
    [
      'after logging out',
      401,
      async (server) => {
        const cookie = await loggedIn(server);
        const out = await ask(server, '/equipe/api/sair', { cookie, body: {} });
        expect(out.status).toBe(200);
        expect(out.headers['set-cookie']?.[0]).toMatch(/^equipe_sessao=; .*Max-Age=0/);
        // Returns the cookie from before the logout. The 401 then shows that the server ended the
        // session itself and did not just ask the browser to forget the cookie.
        return cookie;
      },
    ],
    [
      'a cookie from another server',
      401,
      async () => {
        // The second server gets its own folder, so the two share no stored data. The folder lies
        // inside `dataDir` and goes away with it in `afterEach`.
        const other = await start({ dataDir: path.join(dataDir, 'other') });
        return loggedIn(other);
      },
    ],
  ];

  it.each(cases)('%s: the inbox answers %i', async (_, status, cookieFor) => {
    const server = await start();
    // The post goes in before the session is prepared, so there is a name and a count that a
    // refused answer could give away.
    await post(server, 'Ana');
    const cookie = await cookieFor(server);
    for (const target of READS) {
      const response = await ask(server, target, { cookie });
      // Pairing the target with the status makes a failure name the address that gave the wrong
      // answer.
      expect([target, response.status]).toEqual([target, status]);
      if (status !== 200) {
        // Not a count, not a name: only the notice.
        expect(JSON.parse(response.body.toString())).toEqual({
          title: 'Sessão encerrada',
          message: 'Entre de novo com a senha da equipe.',
        });
      }
    }
    const marked = await ask(server, '/equipe/api/marcar', {
      cookie,
      body: { id: await newestPostId(server, cookie), read: true, handled: false },
    });
    expect(marked.status).toBe(status);
  });

  // The look-alike starts with the text of the loopback host, so a comparison by prefix could
  // accept it. The last row keeps the correct Origin and changes only Sec-Fetch-Site, so that
  // header alone must cause the refusal.
  it.each([
    ['another origin', { origin: 'http://evil.example' }],
    ['no origin', { origin: null }],
    ['a look-alike origin', { origin: 'http://127.0.0.1.evil.example' }],
    ['a cross-site fetch', { site: 'cross-site' }],
  ])('refuses %s for every request that changes something', async (_, from) => {
    const server = await start();
    await post(server, 'Ana');
    const cookie = await loggedIn(server);
    const id = await newestPostId(server, cookie);
    // Each try has a correct password or a live session, so the 403 can only come from where the
    // request claims to be from. `from` is spread last so that it wins over the defaults.
    const tries = [
      login(server, PASSWORD, from),
      ask(server, '/equipe/api/marcar', {
        cookie,
        body: { id, read: true, handled: false },
        ...from,
      }),
      ask(server, '/equipe/api/sair', { cookie, body: {}, ...from }),
    ];
    for (const response of await Promise.all(tries)) {
      expect(response.status).toBe(403);
      // This covers both directions: the refused login hands out no session, and the refused
      // logout does not clear the one in use.
      expect(response.headers['set-cookie']).toBeUndefined();
    }
    // Nothing was marked and the session still stands.
    const page = JSON.parse((await ask(server, '/equipe/api/posts', { cookie })).body.toString());
    expect(page.posts[0]).toMatchObject({ name: 'Ana', read: false });
  });

  // Another site on the same host can set an `equipe_sessao` cookie of its own; the browser then
  // sends both, the one with the longer path first.
  it.each([
    ['a tossed cookie before ours', (ours: string) => `equipe_sessao=tossed; ${ours}`],
    [
      'a forged well-formed one before ours',
      (ours: string) => `equipe_sessao=${'B'.repeat(43)}; ${ours}`,
    ],
    ['ours twice', (ours: string) => `${ours}; ${ours}`],
    ['an empty one after ours', (ours: string) => `${ours}; equipe_sessao=`],
  ])('reads the live session beside %s', async (_, cookies) => {
    const server = await start();
    await post(server, 'Ana');
    // Both cookies travel in one header under the same name, so the server must look at every
    // value. Stopping at the first would lose the live session in the first two rows.
    const cookie = cookies(await loggedIn(server));
    expect((await ask(server, '/equipe/api/sessao', { cookie })).body.toString()).toBe(
      '{"ativa":true}',
    );
    for (const target of READS) {
      expect([target, (await ask(server, target, { cookie })).status]).toEqual([target, 200]);
    }
    const marked = await ask(server, '/equipe/api/marcar', {
      cookie,
      body: { id: await newestPostId(server, cookie), read: true, handled: false },
    });
    expect(marked.status).toBe(200);
    // Logging out ends the live one, whichever cookie came first.
    await ask(server, '/equipe/api/sair', { cookie, body: {} });
    expect((await ask(server, '/equipe/api/posts', { cookie })).status).toBe(401);
  });

  it.each(['same-site', 'cross-site'])(
    'answers a %s read with nothing, and it does not keep the session alive',
    async (site) => {
      const server = await start();
      await post(server, 'Ana');
      const cookie = await loggedIn(server);
      // `sessao` is added because it answers even without a session, with `ativa` false; from
      // another site it must not say even that.
      for (const target of [...READS, '/equipe/api/sessao']) {
        const response = await ask(server, target, { cookie, site });
        expect([target, response.status]).toEqual([target, 403]);
        expect(response.body.toString()).not.toMatch(/Ana|ativa|"total"/);
      }
      // Asked every half idle time from another port, the session still ends on idle.
      for (let i = 0; i < 4; i += 1) {
        clock += IDLE_MS / 2;
        await ask(server, '/equipe/api/posts', { cookie, site });
      }
      // Four steps of 30,000 ms make 120,000 ms, twice the idle time. The last request is
      // same-origin so that it gets past the site check: its 401 is about the session, where
      // another cross-site read would give 403 either way.
      expect((await ask(server, '/equipe/api/posts', { cookie, site: 'same-origin' })).status).toBe(
        401,
      );
    },
  );

  it('tells the staff which address to open when the page was opened at another one', async () => {
    const server = await start();
    // The page itself at a network address: the browser calls that same-origin.
    const refused = await login(server, PASSWORD, {
      origin: 'http://192.168.0.7:8080',
      site: 'same-origin',
    });
    expect(refused.status).toBe(403);
    const { message } = JSON.parse(refused.body.toString());
    expect(message).toContain(`Abra ${server.url}/equipe/`);
    expect(message).toContain('PUBLIC_ORIGIN=http://192.168.0.7:8080');
    // Another site is told nothing about the server.
    const other = await login(server, PASSWORD, {
      origin: 'http://evil.example',
      site: 'cross-site',
    });
    expect(JSON.parse(other.body.toString()).message).toBe(
      'Este pedido não veio da página da equipe.',
    );
  });

  it('wants JSON for a login: a plain form post is not read', async () => {
    const server = await start();
    // Without a body `ask` sends no Content-Type, but as a POST it still carries the right Origin.
    // The answer is therefore 400 for the content and not 403 for the origin.
    const response = await ask(server, '/equipe/api/entrar', { method: 'POST' });
    expect(response.status).toBe(400);
  });

  it('slows down wrong passwords from one address, not from another', async () => {
    const server = await start();
    const from = '127.0.0.2';
    for (let i = 0; i < 5; i += 1) {
      expect((await login(server, 'errada', { from })).status).toBe(401);
    }
    // Five are free; then a second's wait, after the next two, then four...
    const held = await login(server, PASSWORD, { from });
    // The right password is held as well, so while a wait runs the answer does not reveal whether
    // a guess was correct.
    expect(held.status).toBe(429);
    expect(held.headers['retry-after']).toBe('1');
    expect(JSON.parse(held.body.toString()).message).toBe(
      'Senha errada muitas vezes. Tente de novo em 1 segundo.',
    );
    expect((await login(server, PASSWORD, { from: '127.0.0.3' })).status).toBe(200);
    clock += 1_000;
    expect((await login(server, 'errada', { from })).status).toBe(401);
    const longer = await login(server, PASSWORD, { from });
    // The sixth wrong password doubled the wait from one second to two. The held try in between
    // was not counted as another failure.
    expect([longer.status, longer.headers['retry-after']]).toEqual([429, '2']);
    clock += 2_000;
    // The right password clears the slate.
    expect((await login(server, PASSWORD, { from })).status).toBe(200);
    expect((await login(server, 'errada', { from })).status).toBe(401);
  });

  describe('limits on guessing', () => {
    let lines: string[];
    beforeEach(() => {
      lines = [];
      // The server reports logins through `console.error`; the mock collects those lines for the
      // checks and keeps them out of the test output.
      jest.spyOn(console, 'error').mockImplementation((line: unknown) => {
        lines.push(String(line));
      });
    });
    afterEach(() => jest.restoreAllMocks());

    const logins = (found: string[]) => found.filter((line) => line.startsWith('staff login:'));

    it.each([
      // A burst from one fresh address: the free tries are checked, the rest wait unchecked.
      ['40 at once from one address', 40, 1, { failures: 100, windowMs: 3_600_000 }, 5],
      // Many addresses, one wrong guess each: the account's budget is the limit.
      ['one each from 30 addresses', 1, 30, { failures: 8, windowMs: 3_600_000 }, 8],
    ])('%s', async (_, each, addresses, budget, checked) => {
      const server = await start({ proxyAddresses: ['127.0.0.2'], staffLoginBudget: budget });
      // Every connection comes from the listed proxy address, and only X-Forwarded-For tells the
      // clients apart. Counting `n` from 0 gives client addresses that end in 1 and up.
      const via = (n: number): Ask => ({ from: '127.0.0.2', forwardedFor: `203.0.113.${n + 1}` });
      const tries = [];
      for (let a = 0; a < addresses; a += 1) {
        // The tries are started without waiting, so they overlap. A limiter that counted a failure
        // only after checking the password would let more than the allowed number through.
        for (let i = 0; i < each; i += 1) tries.push(login(server, `errada ${a} ${i}`, via(a)));
      }
      const statuses = (await Promise.all(tries)).map((response) => response.status);
      // The first row sends 40 tries: 5 are checked and 35 held, with the budget of 100 out of
      // reach. The second sends 30: each address has free tries left, so the budget of 8 decides
      // and 22 are held.
      expect(statuses.filter((status) => status === 401)).toHaveLength(checked);
      expect(statuses.filter((status) => status === 429)).toHaveLength(tries.length - checked);
      // One line for each, and never the password.
      const found = logins(lines);
      expect(found).toHaveLength(tries.length);
      expect(found.filter((line) => line.includes('wrong password from'))).toHaveLength(checked);
      // Every password tried contains `errada`, so one search over the joined lines covers them
      // all.
      expect(found.join('\n')).not.toContain('errada');
    });

    it('spends no budget on a right password, and holds new logins, not live sessions', async () => {
      const server = await start({ staffLoginBudget: { failures: 3, windowMs: 60_000 } });
      await post(server, 'Ana');
      const cookie = await loggedIn(server);
      expect(lines.some((line) => /^staff login: signed in from \S+$/.test(line))).toBe(true);
      for (let i = 0; i < 3; i += 1) {
        // A new address for each wrong guess keeps the per-address wait out of play. The
        // successful login before them must not count, or the third guess would already get 429.
        const from = `127.0.0.${10 + i}`;
        expect((await login(server, 'errada', { from })).status).toBe(401);
      }
      const held = await login(server, PASSWORD, { from: '127.0.0.20' });
      // The clock has not moved since the failures, so the wait is the whole window: 60,000 ms
      // gives `60`. The address is a fresh one, so the shared budget is what holds it.
      expect([held.status, held.headers['retry-after']]).toEqual([429, '60']);
      expect(logins(lines).at(-1)).toMatch(/hourly budget/);
      // Staff already inside keep working.
      expect((await ask(server, '/equipe/api/posts', { cookie })).status).toBe(200);
      clock += 60_000;
      expect((await login(server, PASSWORD, { from: '127.0.0.20' })).status).toBe(200);
    });
  });

  it('behind a listed proxy, slows the guesser by its forwarded address, not the proxy', async () => {
    const server = await start({ proxyAddresses: ['127.0.0.2'] });
    const via = (client: string): Ask => ({ from: '127.0.0.2', forwardedFor: client });
    for (let i = 0; i < 5; i += 1) {
      expect((await login(server, 'errada', via('203.0.113.7'))).status).toBe(401);
    }
    expect((await login(server, PASSWORD, via('203.0.113.7'))).status).toBe(429);
    // The staff behind the same cache still get in.
    expect((await login(server, PASSWORD, via('198.51.100.4'))).status).toBe(200);
  });

  it('does not exist without a password setting', async () => {
    const server = await start({ staffPasswordHash: undefined });
    // Without the setting the answer is 404, not 401, even for the page and its script.
    for (const target of ['/equipe', '/equipe/', '/equipe/inbox.js', ...READS]) {
      expect([target, (await ask(server, target)).status]).toEqual([target, 404]);
    }
    expect((await login(server)).status).toBe(404);
  });

  it.each([
    ['a plain password', 'senha123'],
    ['another scheme', '$argon2id$v=19$m=65536,t=3,p=4$c2FsdA$aGFzaA'],
    ['a weak cost', HASH_WITH_COST('1024')],
  ])('refuses to start with %s as the setting', async (_, setting) => {
    // The error must name the setting, so that whoever starts the server knows which value to
    // correct.
    await expect(start({ staffPasswordHash: setting })).rejects.toThrow(/STAFF_PASSWORD_HASH/);
  });

  it('serves the page itself with a strict policy and no post in it', async () => {
    const server = await start();
    await post(server, 'Ana Secreta');
    const page = await ask(server, '/equipe/');
    expect(page.status).toBe(200);
    // The page is served without a session, so neither a name nor a number of messages may be
    // written into it; posts come only through the API.
    expect(page.body.toString()).not.toMatch(/Ana Secreta|\d+ mensage/);
    expect(page.headers['content-security-policy']).toContain("script-src 'self';");
    expect(page.headers['content-security-policy']).toContain("require-trusted-types-for 'script'");
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.headers['cache-control']).toBe('no-store');
    const bare = await ask(server, '/equipe');
    expect([bare.status, bare.headers.location]).toEqual([308, '/equipe/']);
  });

  it("serves every module the page's script imports, and the forms' names in its head", async () => {
    const server = await start();
    const page = (await ask(server, '/equipe/')).body.toString();
    // The names sit in an HTML attribute as JSON with escaped quotes, which are turned back before
    // parsing. If the tag is missing, the empty string makes `JSON.parse` throw and the test
    // fails.
    const names = /<meta name="inbox-form-names" content="([^"]*)"/.exec(page)?.[1] ?? '';
    expect(JSON.parse(names.replaceAll('&quot;', '"'))).toEqual(FORM_NAMES);
    const pending = [...page.matchAll(/<script type="module" src="([^"]+)"/g)].map((m) => m[1]);
    expect(pending).toEqual(['/equipe/inbox.js']);
    const seen = new Set<string>();
    while (pending.length > 0) {
      const target = pending.pop()!;
      // Modules may import each other, or share an import; without this check a cycle would keep
      // the loop running for good.
      if (seen.has(target)) continue;
      seen.add(target);
      const script = await ask(server, target);
      expect([target, script.status, script.headers['content-type']]).toEqual([
        target,
        200,
        'text/javascript; charset=utf-8',
      ]);
      // Finds only imports written as `from './name.js'` with single quotes. Scripts that import
      // in another form are not followed.
      for (const [, name] of script.body.toString().matchAll(/from '\.\/([\w.]+\.js)'/g)) {
        pending.push(`/equipe/${name}`);
      }
    }
    // Guards the pattern above: if it matched nothing, only the entry script would be visited and
    // the test would prove little.
    expect(seen.size).toBeGreaterThan(1);
  });

  // All but the first are names that every plain JavaScript object inherits, so a handler table
  // looked up without an own-property check would find something for them.
  it.each(['nada', 'toString', '__proto__', 'constructor'])(
    'answers an unknown API name (%s) as not found',
    async (name) => {
      const server = await start();
      const cookie = await loggedIn(server);
      expect((await ask(server, `/equipe/api/${name}`, { cookie })).status).toBe(404);
    },
  );
});

describe('active sessions', () => {
  it('are listed without their tokens, and one can end another', async () => {
    const server = await start();
    const a = await loggedIn(server);
    // Makes the second session a second younger, which fixes the order of the list: newest first,
    // so index 0 is the other session and index 1 the caller's own.
    clock += 1000;
    const b = cookieOf(await login(server, PASSWORD, { from: '127.0.0.2' }));
    const listed = await ask(server, '/equipe/api/sessoes', { cookie: a });
    const { sessoes } = JSON.parse(listed.body.toString()) as {
      sessoes: { id: string; address: string; current: boolean; since: string }[];
    };
    expect(sessoes.map((s) => [s.address, s.current])).toEqual([
      ['127.0.0.2', false],
      ['127.0.0.1', true],
    ]);
    for (const token of [a, b]) expect(listed.body.toString()).not.toContain(token.split('=')[1]);
    const ended = await ask(server, '/equipe/api/encerrar-sessao', {
      cookie: a,
      body: { id: sessoes[0].id },
    });
    // The answer to ending a session is the list of those that remain, here only the caller's.
    expect(JSON.parse(ended.body.toString()).sessoes).toHaveLength(1);
    expect((await ask(server, '/equipe/api/posts', { cookie: b })).status).toBe(401);
    expect((await ask(server, '/equipe/api/posts', { cookie: a })).status).toBe(200);
    // Its own: a logout, the cookie cleared.
    const own = await ask(server, '/equipe/api/encerrar-sessao', {
      cookie: a,
      body: { id: sessoes[1].id },
    });
    expect(own.headers['set-cookie']?.[0]).toMatch(/Max-Age=0/);
    expect((await ask(server, '/equipe/api/posts', { cookie: a })).status).toBe(401);
    expect((await ask(server, '/equipe/api/sessoes', { cookie: a })).status).toBe(401);
  });
});

describe('export over HTTP', () => {
  it('streams every matching post as CSV rows, with the filters asked', async () => {
    const server = await start();
    const long = 'x'.repeat(5_000);
    for (let i = 0; i < 30; i += 1) {
      await ask(server, '/api/v1/lumeraradio/contato/', {
        origin: null,
        body: {
          email: '(12) 3456-7890',
          name: i % 3 === 0 ? `Bia ${i}` : `Ana ${i}`,
          message: long,
        },
        from: `127.0.0.${2 + (i % 3)}`,
      });
      // Gives every post its own second, so the newest-first order of the rows is certain.
      clock += 1000;
    }
    const cookie = await loggedIn(server);
    const all = await ask(server, '/equipe/api/exportar.csv', { cookie });
    expect(all.status).toBe(200);
    // Sent as it is made: no length known beforehand.
    expect(all.headers['content-length']).toBeUndefined();
    expect(all.headers['transfer-encoding']).toBe('chunked');
    const rows = all.body.toString('utf8').split('\r\n').filter(Boolean);
    // One heading row plus 30 posts. The messages hold no line breaks, so splitting on CRLF gives
    // one piece per row, and the filter drops the empty piece after the last one.
    expect(rows).toHaveLength(31);
    expect(rows[1]).toContain('"Ana 29"');
    // The search is in lower case and still finds `Bia`. Those are the posts whose number divides
    // by three, 0 to 27, so ten rows in falling order.
    const bia = await ask(server, '/equipe/api/exportar.csv?busca=bia', { cookie });
    const names = bia.body.toString('utf8').match(/"Bia \d+"/g);
    expect(names).toEqual([
      '"Bia 27"',
      '"Bia 24"',
      '"Bia 21"',
      '"Bia 18"',
      '"Bia 15"',
      '"Bia 12"',
      '"Bia 9"',
      '"Bia 6"',
      '"Bia 3"',
      '"Bia 0"',
    ]);
  });
});

describe('marks over HTTP', () => {
  it('answer with the marks as they stand; a page that saw others gets 409 and changes nothing', async () => {
    const server = await start();
    await post(server, 'Ana');
    const cookie = await loggedIn(server);
    const id = await newestPostId(server, cookie);
    // Returns the status with the post's marks from the answer, so each step below checks both
    // together. `vistas` carries the marks the page last saw.
    const mark = async (body: object) => {
      const response = await ask(server, '/equipe/api/marcar', { cookie, body: { id, ...body } });
      return [response.status, JSON.parse(response.body.toString()).post];
    };
    const NEW = { read: false, handled: false };
    const HANDLED = { read: true, handled: true };
    // Only `handled` is sent, yet `read` comes back true as well: a handled post counts as read.
    expect(await mark({ handled: true, vistas: NEW })).toEqual([200, HANDLED]);
    // Another member's page, loaded before that.
    expect(await mark({ read: false, vistas: NEW })).toEqual([409, HANDLED]);
    // Without `vistas` there is nothing to compare, so the mark is applied whatever stood before.
    expect(await mark({ read: true })).toEqual([200, HANDLED]);
    // Three malformed bodies: no mark at all, a string where a boolean belongs, and `vistas` with
    // only one of its two marks.
    for (const bad of [{}, { read: 'sim' }, { read: true, vistas: { read: true } }]) {
      expect(
        (await ask(server, '/equipe/api/marcar', { cookie, body: { id, ...bad } })).status,
      ).toBe(400);
    }
    const listed = JSON.parse((await ask(server, '/equipe/api/posts', { cookie })).body.toString());
    expect(listed.posts[0]).toMatchObject(HANDLED);
  });
});

/**
 * Must stay a function declaration: the `it.each` table further up calls it while the tests are
 * being collected, before this line is reached, and only a declaration is hoisted with its body.
 */
function HASH_WITH_COST(n: string): string {
  return `scrypt$${n}$8$1$${Buffer.alloc(16).toString('base64url')}$${Buffer.alloc(32).toString('base64url')}`;
}

describe('password hash', () => {
  it('checks the password it was made from, and only that one', async () => {
    const hash = parsePasswordHash(HASH);
    expect(await verifyPassword(PASSWORD, hash)).toBe(true);
    // A trailing space makes a different password: nothing is trimmed before the comparison.
    expect(await verifyPassword(`${PASSWORD} `, hash)).toBe(false);
    // The same password hashed twice gives two settings (a fresh salt each time).
    expect(await hashPassword(PASSWORD)).not.toBe(HASH);
  });
});

describeOnSmallDisk('a data folder that cannot be written', () => {
  let disk: SmallDisk;
  beforeEach(() => {
    disk = mountSmallDisk(256 * 1024);
    // The file's own `beforeEach` runs first and sets a temporary folder; this one replaces it, so
    // `start` uses the small disk.
    dataDir = path.join(disk.dir, 'data');
  });
  afterEach(async () => {
    // Runs before the file's own `afterEach`. The servers must be closed before the disk is
    // unmounted, and emptying the list keeps them from being closed a second time.
    await Promise.all(servers.map((s) => s.close()));
    servers = [];
    disk.readOnly(false);
    disk.unmount();
  });

  it('leaves the inbox readable: the staff log in and read what came before', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = await start();
    expect((await post(first, 'Ana')).status).toBe(200);
    const firstCookie = await loggedIn(first);
    const marked = await ask(first, '/equipe/api/marcar', {
      cookie: firstCookie,
      body: { id: await newestPostId(first, firstCookie), read: true, handled: false },
    });
    expect(marked.status).toBe(200);
    // The first server closes while the disk is still writable, and the second starts only after
    // the switch. It thus has to open a folder it cannot write to, not merely lose write access
    // while running.
    await first.close();
    servers = [];
    disk.readOnly(true);
    const server = await start();
    expect((await post(server, 'Bia')).status).toBe(503);
    const cookie = await loggedIn(server);
    const page = JSON.parse((await ask(server, '/equipe/api/posts', { cookie })).body.toString());
    // The array must match in length too, so the refused post from `Bia` is not listed. `read:
    // true` shows that the mark survived the restart.
    expect(page.posts).toMatchObject([{ name: 'Ana', read: true }]);
    jest.restoreAllMocks();
  });
});
