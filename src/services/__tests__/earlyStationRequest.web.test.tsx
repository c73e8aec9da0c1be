// The web twin, imported by its file name: the Jest projects resolve the phones' twins.
import { render, waitFor } from '@testing-library/react-native';

import { json, startTestBackend } from '../../../jest/testBackend';
import type { TestBackend } from '../../../jest/testBackend';
import { stationPath } from '../ApiClient';
import { API_BASE_URL } from '../config';
import { forgetEarlyRequest, takeEarlyRequest } from '../earlyRequest';
import { startEarlyStationRequest } from '../earlyStationRequest.web';
import { PlayerProvider, useRadios } from '../PlayerProvider';
import type { PlayerContextValue } from '../PlayerProvider';

const page = window as unknown as { __lumeraBoot?: unknown };
const url = API_BASE_URL + stationPath(1767000000000);
const answered = (reply: unknown) => ({
  url,
  sentAt: 1767000000000,
  reply: Promise.resolve(reply),
});

afterEach(() => {
  delete page.__lumeraBoot;
  forgetEarlyRequest();
});

it.each([
  ['absent', undefined],
  ['not an object', 'boot'],
  ['for another backend', { ...answered({}), url: `https://other.example/${stationPath()}` }],
  ['for another path', { ...answered({}), url: `${API_BASE_URL}contato/` }],
  ['without its time', { ...answered({}), sentAt: '1767000000000' }],
  ['without a reply promise', { url, sentAt: 1767000000000, reply: { ok: true } }],
])('a boot global %s is not taken', (_name, boot) => {
  page.__lumeraBoot = boot;
  expect(startEarlyStationRequest()).toBeNull();
  expect(takeEarlyRequest()).toBeNull();
});

it.each([
  [
    'a success',
    'its record',
    { ok: true, data: { nome: 'R' }, at: 1 },
    { ok: true, data: { nome: 'R' } },
  ],
  ['a failure', 'a failure', { ok: false, at: 1 }, { ok: false }],
  ['a shape of its own', 'a failure', { status: 200 }, { ok: false }],
  ['a success without its time', 'a failure', { ok: true, data: {} }, { ok: false }],
])('a boot reply of %s reaches the provider as %s', async (_name, _as, reply, result) => {
  page.__lumeraBoot = {
    url,
    sentAt: Date.now(),
    reply: new Promise((r) => setTimeout(() => r(reply), 10)),
  };
  startEarlyStationRequest();
  // Taken while outstanding, so whatever it ends in is the provider's.
  await expect(takeEarlyRequest()).resolves.toEqual(result);
});

it('a boot reply that rejects after all counts as a failure', async () => {
  page.__lumeraBoot = { url, sentAt: Date.now(), reply: Promise.reject(new Error('x')) };
  startEarlyStationRequest();
  await expect(takeEarlyRequest()).resolves.toEqual({ ok: false });
});

describe('with a backend', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it('the provider adopts an outstanding boot request: one request for the first record', async () => {
    let n = 0;
    backend.handle((_req, res) =>
      ++n === 1 ? json(res, 200, { nome: 'Rádio 1' }) : json(res, 500, {}),
    );
    const sentAt = Date.now();
    const bootUrl = API_BASE_URL + stationPath(sentAt);
    const reply = fetch(bootUrl)
      .then((r) => r.json())
      .then((data: unknown) => ({ ok: true, data, at: Date.now() }));
    page.__lumeraBoot = { url: bootUrl, sentAt, reply };
    startEarlyStationRequest();

    const seen: PlayerContextValue[] = [];
    function Reader() {
      seen.push(useRadios());
      return null;
    }
    await render(
      <PlayerProvider>
        <Reader />
      </PlayerProvider>,
    );
    await waitFor(() => expect(backend.requests).toHaveLength(2));
    expect(backend.requests[0].url).toBe(bootUrl.slice(backend.origin.length));
    await waitFor(() => expect(seen[seen.length - 1].loading).toBe(false));
    expect(seen[seen.length - 1].radios).toEqual({ nome: 'Rádio 1' });
  });
});
