import { apiClient, createApiClient, stationPath } from '../ApiClient';
import { apiBaseUrl, checkApiOrigin } from '../apiOrigin';
import { json, startTestBackend } from '../../../jest/testBackend';
import type { TestBackend } from '../../../jest/testBackend';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.requests.length = 0;
});

const record = { nome: 'Rádio Teste', audio: 'https://a.example/live.mp3' };

describe('addresses', () => {
  it('asks for the station record under the base path with a fresh millisecond timestamp', async () => {
    backend.handle((_req, res) => json(res, 200, record));
    const before = Date.now();
    await apiClient.get(stationPath());
    await new Promise((r) => setTimeout(r, 2));
    await apiClient.get(stationPath());
    const after = Date.now();

    const urls = backend.requests.map((r) => r.url);
    expect(urls).toHaveLength(2);
    for (const url of urls) expect(url).toMatch(/^\/api\/v1\/lumeraradio\/radios\?timestamp=\d+$/);
    const stamps = urls.map((u) => Number(u.split('=')[1]));
    expect(stamps[0]).toBeGreaterThanOrEqual(before);
    expect(stamps[1]).toBeGreaterThan(stamps[0]);
    expect(stamps[1]).toBeLessThanOrEqual(after);
  });

  it('writes the timestamp as a plain decimal integer', () => {
    expect(stationPath(1_767_052_800_123.9)).toBe('radios?timestamp=1767052800123');
    expect(stationPath(1_000_000_000_000)).toBe('radios?timestamp=1000000000000');
  });

  it('adds no headers or query keys of its own to a GET', async () => {
    backend.handle((_req, res) => json(res, 200, record));
    await apiClient.get('radios?timestamp=1');
    const { headers, url } = backend.requests[0];
    expect(url).toBe('/api/v1/lumeraradio/radios?timestamp=1');
    expect(headers.authorization).toBeUndefined();
    expect(headers.cookie).toBeUndefined();
  });
});

describe('results', () => {
  it.each([200, 201, 299])('status %i succeeds with the decoded body', async (status) => {
    backend.handle((_req, res) => json(res, status, record));
    await expect(apiClient.get('radios?timestamp=1')).resolves.toEqual({ ok: true, data: record });
  });

  it.each([300, 404, 500, 503])('status %i fails even with a record body', async (status) => {
    backend.handle((_req, res) => json(res, status, record));
    await expect(apiClient.get('radios?timestamp=1')).resolves.toEqual({ ok: false });
  });

  it('fails on a body that is not JSON', async () => {
    backend.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html>oops');
    });
    await expect(apiClient.get('radios?timestamp=1')).resolves.toEqual({ ok: false });
  });

  it('fails on a broken connection and on a host that does not answer', async () => {
    backend.handle((_req, res) => res.socket?.destroy());
    await expect(apiClient.get('radios?timestamp=1')).resolves.toEqual({ ok: false });
    const nowhere = createApiClient('http://127.0.0.1:9/api/v1/lumeraradio/');
    await expect(nowhere.get('radios?timestamp=1')).resolves.toEqual({ ok: false });
  });
});

describe('form posts', () => {
  it('send exactly email, name and message, in that order, as JSON', async () => {
    backend.handle((_req, res) => json(res, 200, { title: 'Ok', message: 'Recebido' }));
    const values = { message: 'Oi, tudo bem com vocês?', name: 'Ana', email: '(11) 91234-5678' };
    const extra = { ...values, token: 'secret' };
    const result = await apiClient.post('contato/', extra);

    expect(result).toEqual({ ok: true, data: { title: 'Ok', message: 'Recebido' } });
    const { method, url, headers, body } = backend.requests[0];
    expect([method, url]).toEqual(['POST', '/api/v1/lumeraradio/contato/']);
    expect(headers['content-type']).toBe('application/json');
    expect(body).toBe(
      '{"email":"(11) 91234-5678","name":"Ana","message":"Oi, tudo bem com vocês?"}',
    );
  });
});

describe('backend origin', () => {
  it.each([
    ['https://radio.example', 'https://radio.example/api/v1/lumeraradio/'],
    ['https://radio.example:8443', 'https://radio.example:8443/api/v1/lumeraradio/'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/api/v1/lumeraradio/'],
    ['http://127.9.0.1', 'http://127.9.0.1/api/v1/lumeraradio/'],
    ['http://localhost:3000', 'http://localhost:3000/api/v1/lumeraradio/'],
    ['http://[::1]:8787', 'http://[::1]:8787/api/v1/lumeraradio/'],
  ])('accepts %s', (origin, base) => {
    expect(apiBaseUrl(origin)).toBe(base);
  });

  it.each([
    'http://radio.example',
    'http://10.0.0.2:8787',
    'ftp://radio.example',
    'https://radio.example/api',
    'https://radio.example/',
    'https://radio.example?x=1',
    'radio.example',
    '',
  ])('refuses %j', (origin) => {
    expect(() => checkApiOrigin(origin)).toThrow(/EXPO_PUBLIC_API_ORIGIN/);
  });
});
