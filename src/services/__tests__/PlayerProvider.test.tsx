import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { reactNativeHost } from '../../../jest/fakes/reactNativeHost';
import { connectivityListenerCount, emitConnectivity } from '../../../jest/fakes/netinfo';
import { json, startTestBackend } from '../../../jest/testBackend';
import type { TestBackend } from '../../../jest/testBackend';
import { showAlert } from '../../system/alert';
import { EARLY_REPLY_FRESH_MS } from '../earlyRequest';
import { startEarlyStationRequest } from '../earlyStationRequest';
import { PlayerProvider, useRadios } from '../PlayerProvider';
import type { PlayerContextValue } from '../PlayerProvider';

let backend: TestBackend;
let seen: PlayerContextValue[];

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.requests.length = 0;
  backend.maxOpen = 0;
  seen = [];
  jest.mocked(showAlert).mockClear();
});

function Reader() {
  seen.push(useRadios());
  return null;
}

const last = () => seen[seen.length - 1];
const stationRequests = () => backend.requests.filter((r) => r.url.includes('/radios?timestamp='));
const record = (n: number) => ({ nome: `Rádio ${n}`, audio: 'https://a.example/live.mp3' });

/** Answers the first `ok` requests with records, then fails every one after. */
function answerThenFail(
  ok: number,
  failure: (res: ServerResponse) => void = (res) => json(res, 500, {}),
) {
  let n = 0;
  backend.handle((_req, res) => {
    n += 1;
    if (n <= ok) json(res, 200, record(n));
    else failure(res);
  });
}

async function renderProvider() {
  return render(
    <PlayerProvider>
      <Reader />
    </PlayerProvider>,
  );
}

describe('fetch cycle', () => {
  it('asks again after every reply, one request at a time, and every reply reaches the readers', async () => {
    answerThenFail(5);
    await renderProvider();
    await waitFor(() => expect(stationRequests()).toHaveLength(6));

    expect(backend.maxOpen).toBe(1);
    const names = [...new Set(seen.map((v) => ('nome' in v.radios ? v.radios.nome : null)))];
    expect(names).toEqual([null, 'Rádio 1', 'Rádio 2', 'Rádio 3', 'Rádio 4', 'Rádio 5']);
    // No reader ever sees the loading flag cleared without a record.
    expect(seen.every((v) => v.loading === !('nome' in v.radios))).toBe(true);
    expect(last()).toMatchObject({ loading: false, initOn: true, playerOn: true });
  });

  it('stores an equal record again and asks again', async () => {
    let n = 0;
    backend.handle((_req, res) => (++n <= 3 ? json(res, 200, record(1)) : json(res, 500, {})));
    await renderProvider();
    await waitFor(() => expect(stationRequests()).toHaveLength(4));
    const radiosObjects = new Set(seen.map((v) => v.radios));
    expect(radiosObjects.size).toBe(4); // the empty start and three stored replies
  });

  it('ends at the first failure, keeping the last record and flags', async () => {
    answerThenFail(2);
    await renderProvider();
    await waitFor(() => expect(connectivityListenerCount()).toBe(1));
    const settled = last();
    await act(() => new Promise((r) => setTimeout(r, 50)));

    expect(stationRequests()).toHaveLength(3);
    expect(last()).toBe(settled);
    expect(settled).toMatchObject({ loading: false, initOn: true, radios: record(2) });
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('offline at start', () => {
  it.each([
    ['a dropped connection', (res: ServerResponse) => res.socket?.destroy()],
    ['status 500 with a record', (res: ServerResponse) => json(res, 500, record(1))],
  ])('after %s: one request, splash kept, an alert per offline report', async (_name, fail) => {
    answerThenFail(0, fail);
    await renderProvider();
    await waitFor(() => expect(connectivityListenerCount()).toBe(1));

    await act(async () => emitConnectivity(false));
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenLastCalledWith('Ooooops', 'Não conectado a internet, verifique!');
    await act(async () => emitConnectivity(null));
    expect(showAlert).toHaveBeenCalledTimes(2);
    // Connected again: no alert, and the one request of a returning connection.
    await act(async () => emitConnectivity(true));
    expect(showAlert).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(stationRequests()).toHaveLength(2));

    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(stationRequests()).toHaveLength(2);
    expect(last()).toMatchObject({ loading: true, initOn: false, playerOn: true, radios: {} });
  });

  it.each([
    ['null', null],
    ['an array', [record(1)]],
    ['a text', 'Rádio'],
    ['a number', 42],
  ])('treats a success body of %s as a failed request', async (_name, body) => {
    backend.handle((_req, res) => json(res, 200, body));
    await renderProvider();
    await waitFor(() => expect(connectivityListenerCount()).toBe(1));
    expect(stationRequests()).toHaveLength(1);
    expect(last()).toMatchObject({ loading: true, radios: {} });
  });
});

describe('flags', () => {
  it('a setter given the value a flag holds updates no reader', async () => {
    answerThenFail(1);
    await renderProvider();
    await waitFor(() => expect(connectivityListenerCount()).toBe(1));
    const renders = seen.length;

    await act(async () => last().PlayerOn({ status: true }));
    await act(async () => last().InitOn({ status: true }));
    expect(seen).toHaveLength(renders);

    await act(async () => last().PlayerOn({ status: false }));
    expect(seen).toHaveLength(renders + 1);
    expect(last().playerOn).toBe(false);
  });

  it('InitOn false is undone by the next reply; the setters stay the same', async () => {
    let pending: ServerResponse | null = null;
    backend.handle((_req, res) => {
      pending = res;
    });
    await renderProvider();
    await waitFor(() => expect(pending).not.toBeNull());
    const { PlayerOn, InitOn } = last();

    await act(async () => InitOn({ status: false }));
    expect(last().initOn).toBe(false);
    answerThenFail(0);
    await act(async () => json(pending!, 200, record(1)));
    await waitFor(() => expect(last().initOn).toBe(true));
    expect(last().PlayerOn).toBe(PlayerOn);
    expect(last().InitOn).toBe(InitOn);
  });
});

describe('request sent at process start', () => {
  it('is taken over by the first provider; a later provider asks afresh', async () => {
    answerThenFail(1);
    startEarlyStationRequest();
    startEarlyStationRequest();
    await waitFor(() => expect(stationRequests()).toHaveLength(1));
    const first = await renderProvider();
    await waitFor(() => expect(connectivityListenerCount()).toBe(1));
    expect(stationRequests()).toHaveLength(2); // the early one, answered, then the next
    expect(seen.some((v) => !v.loading)).toBe(true);
    await first.unmount();

    backend.requests.length = 0;
    answerThenFail(0);
    await renderProvider();
    await waitFor(() => expect(stationRequests()).toHaveLength(1));
  });

  it("still outstanding and then failing, it is the provider's own failure: no second request", async () => {
    let pending: ServerResponse | null = null;
    backend.handle((_req, res) => {
      pending = res;
    });
    startEarlyStationRequest();
    await waitFor(() => expect(pending).not.toBeNull());
    await renderProvider();
    await act(async () => json(pending!, 500, {}));
    await waitFor(() => expect(connectivityListenerCount()).toBe(1));
    expect(stationRequests()).toHaveLength(1);
    expect(last()).toMatchObject({ loading: true, radios: {} });
  });

  // The backend answers the early request as the row says, then record 2, then fails. An early
  // outcome that is still fresh is the provider's first, a failure too: one request, not two.
  it.each([
    { early: 'failed just now', earlyOk: false, age: 0, requests: 1, names: [null] },
    {
      early: 'failed just in time',
      earlyOk: false,
      age: EARLY_REPLY_FRESH_MS,
      requests: 1,
      names: [null],
    },
    {
      early: 'failed too long ago',
      earlyOk: false,
      age: EARLY_REPLY_FRESH_MS + 1,
      requests: 3,
      names: [null, 'Rádio 2'],
    },
    {
      early: 'succeeded too long ago',
      earlyOk: true,
      age: EARLY_REPLY_FRESH_MS + 1,
      requests: 3,
      names: [null, 'Rádio 2'],
    },
    {
      early: 'succeeded just in time',
      earlyOk: true,
      age: EARLY_REPLY_FRESH_MS,
      requests: 3,
      names: [null, 'Rádio 1', 'Rádio 2'],
    },
    {
      early: 'succeeded just now',
      earlyOk: true,
      age: 0,
      requests: 3,
      names: [null, 'Rádio 1', 'Rádio 2'],
    },
  ])(
    'an early request that $early: $requests request(s) in all',
    async ({ earlyOk, age, requests, names }) => {
      let n = 0;
      backend.handle((_req, res) => {
        n += 1;
        if (n === 1) json(res, earlyOk ? 200 : 503, record(1));
        else if (n === 2) json(res, 200, record(2));
        else json(res, 500, {});
      });
      const early = startEarlyStationRequest()!;
      const outcome = await early.reply;
      // The clock stands still at the age the row gives the reply.
      jest.spyOn(Date, 'now').mockReturnValue(outcome.at + age);
      try {
        await renderProvider();
        await waitFor(() => expect(connectivityListenerCount()).toBe(1));
      } finally {
        jest.mocked(Date.now).mockRestore();
      }
      await act(() => new Promise((r) => setTimeout(r, 50)));

      expect(stationRequests()).toHaveLength(requests);
      expect([...new Set(seen.map((v) => ('nome' in v.radios ? v.radios.nome : null)))]).toEqual(
        names,
      );
    },
  );
});

describe('after a failure', () => {
  const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

  /** The backend answers as `replies` says, one entry per request; failures after the list. */
  function answers(replies: ('ok' | 'fail')[]) {
    let n = 0;
    backend.handle((_req, res) => {
      const reply = replies[n];
      n += 1;
      if (reply === 'ok') json(res, 200, record(n));
      else json(res, 500, {});
    });
  }

  it('the connection back after a loss asks once; a success starts the cycle again', async () => {
    answers(['fail', 'ok', 'ok', 'fail']);
    await renderProvider();
    await waitFor(() => expect(connectivityListenerCount()).toBe(1));
    await act(async () => emitConnectivity(false));
    await act(async () => emitConnectivity(true));

    // Record 2, record 3, then the failure that stalls the cycle again with its one watch.
    await waitFor(() => expect(stationRequests()).toHaveLength(4));
    await waitFor(() => expect(connectivityListenerCount()).toBe(1));
    await settle();
    expect(stationRequests()).toHaveLength(4);
    expect(backend.maxOpen).toBe(1);
    expect(last()).toMatchObject({ loading: false, initOn: true, radios: record(3) });
    await act(async () => emitConnectivity(false));
    expect(showAlert).toHaveBeenCalledTimes(2);
  });

  it('a connection reported up, again and again, never asks: the backend answers errors', async () => {
    answers([]);
    await renderProvider();
    await waitFor(() => expect(connectivityListenerCount()).toBe(1));
    for (let i = 0; i < 5; i++) await act(async () => emitConnectivity(true));
    await settle();
    expect(stationRequests()).toHaveLength(1);
  });

  it('each return to the foreground asks once; a failure leaves the cycle stalled', async () => {
    answers(['ok', 'fail', 'fail', 'ok', 'fail']);
    await renderProvider();
    await waitFor(() => expect(reactNativeHost.appStateListeners).toBe(1));
    expect(stationRequests()).toHaveLength(2);

    await act(async () => reactNativeHost.pauseActivity());
    await settle();
    expect(stationRequests()).toHaveLength(2);
    await act(async () => reactNativeHost.resumeActivity());
    await waitFor(() => expect(stationRequests()).toHaveLength(3));
    await settle();
    expect(stationRequests()).toHaveLength(3);
    expect(last().radios).toEqual(record(1));

    await act(async () => reactNativeHost.resignActive());
    await act(async () => reactNativeHost.resumeActivity());
    await waitFor(() => expect(stationRequests()).toHaveLength(5));
    await waitFor(() => expect(last().radios).toEqual(record(4)));
    await settle();
    expect(stationRequests()).toHaveLength(5);
    expect(reactNativeHost.appStateListeners).toBe(1);
  });

  it('a request outstanding is not doubled by a second trigger', async () => {
    let pending: ServerResponse | null = null;
    let n = 0;
    backend.handle((_req, res) => {
      n += 1;
      if (n === 1) json(res, 500, {});
      else pending = res;
    });
    await renderProvider();
    await waitFor(() => expect(connectivityListenerCount()).toBe(1));
    await act(async () => emitConnectivity(false));
    await act(async () => emitConnectivity(true));
    await waitFor(() => expect(pending).not.toBeNull());
    await act(async () => reactNativeHost.pauseActivity());
    await act(async () => reactNativeHost.resumeActivity());
    await settle();
    expect(stationRequests()).toHaveLength(2);
    expect(backend.maxOpen).toBe(1);
    answers([]);
    await act(async () => json(pending!, 200, record(7)));
    await waitFor(() => expect(last().radios).toEqual(record(7)));
    expect(last().loading).toBe(false);
  });
});

describe('end of the provider', () => {
  it('drops a reply that arrives after it ended and starts no watch', async () => {
    let pending: ServerResponse | null = null;
    backend.handle((_req, res) => {
      pending = res;
    });
    const view = await renderProvider();
    await waitFor(() => expect(pending).not.toBeNull());
    const renders = seen.length;

    await view.unmount();
    await act(async () => json(pending!, 500, {}));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(connectivityListenerCount()).toBe(0);
    expect(seen).toHaveLength(renders);
    expect(stationRequests()).toHaveLength(1);
  });

  it('removes its connectivity and foreground watches when it ends', async () => {
    answerThenFail(0);
    const view = await renderProvider();
    await waitFor(() => expect(connectivityListenerCount()).toBe(1));
    expect(reactNativeHost.appStateListeners).toBe(1);
    await view.unmount();
    expect(connectivityListenerCount()).toBe(0);
    expect(reactNativeHost.appStateListeners).toBe(0);
  });
});

it('useRadios outside the provider says what is wrong', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(renderHook(() => useRadios())).rejects.toThrow(/inside PlayerProvider/);
});
