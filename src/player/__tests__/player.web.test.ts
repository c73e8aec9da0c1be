import { FakePage, type FakeMedia } from '../../../jest/fakes/browserMedia';
import type * as WebPlayer from '../player.web';
import { LIVE_AFTER_MS } from '../recovery';
import type { Track } from '../types';

const STREAM = 'https://stream.example/live.mp3';
const TRACK: Track = { url: STREAM, title: 'Rádio Teste', isLiveStream: true };

type Boot = { reply: unknown } | undefined;
const globals = globalThis as unknown as { document?: unknown; __lumeraBoot?: Boot };

let page: FakePage;

/** A fresh page and a fresh load of the web twin, as a new visit gets. */
function load(boot?: Boot): typeof WebPlayer {
  page = new FakePage();
  globals.document = page.document;
  globals.__lumeraBoot = boot;
  let player!: typeof WebPlayer;
  jest.isolateModules(() => {
    player = jest.requireActual<typeof WebPlayer>('../player.web');
  });
  return player;
}

/** Records each event of the twin. */
function events(player: typeof WebPlayer) {
  const seen: string[] = [];
  player.addPlayerListener('playback-error', () => seen.push('error'));
  player.addPlayerListener('remote-duck', ({ state, permanent }) =>
    seen.push(`duck ${state}${permanent ? ' permanent' : ''}`),
  );
  return seen;
}

async function playing(player: typeof WebPlayer) {
  await player.appendTrack(TRACK);
  const started = player.play();
  page.audio()!.sound();
  await started;
  return page.audio()!;
}

/** Another player of the page starts; whatever becomes of its own start is its business. */
const startOther = (media: FakeMedia) => void media.play().catch(() => undefined);

const reply = (value: unknown) => ({ reply: Promise.resolve(value) });

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => {
  jest.useRealTimers();
  delete globals.document;
  delete globals.__lumeraBoot;
});

describe('live after a pause', () => {
  it.each([
    ['a short pause plays on from the buffer', LIVE_AFTER_MS - 1000, 1],
    ['a long pause loads the live stream afresh', LIVE_AFTER_MS + 1000, 2],
  ])('%s', async (_name, pausedMs, loads) => {
    const player = load();
    const audio = await playing(player);
    audio.advance(30);
    await player.pause();
    jest.advanceTimersByTime(pausedMs);

    const resumed = player.play();
    audio.sound();
    await resumed;
    expect(audio.loads).toBe(loads);
    expect(await player.getPlaybackState()).toBe('playing');
  });

  it('after an error every start loads afresh, however soon', async () => {
    const player = load();
    const audio = await playing(player);
    audio.fail();
    const again = player.play();
    audio.sound();
    await again;
    expect(audio.loads).toBe(2);
  });

  it('a start that never got its stream is loaded again when asked again later', async () => {
    const player = load();
    await player.appendTrack(TRACK);
    const first = player.play().catch((error: Error) => error.name);
    void player.play().catch(() => undefined);
    expect(page.audio()!.loads).toBe(1);
    jest.advanceTimersByTime(LIVE_AFTER_MS + 1000);
    void player.play().catch(() => undefined);
    expect(page.audio()!.loads).toBe(2);
    expect(await first).toBe('AbortError');
  });

  it('reports the position of the sound', async () => {
    const player = load();
    const audio = await playing(player);
    audio.advance(12.5);
    expect(await player.getPosition()).toBe(12.5);
  });
});

describe('a warm stream from the boot request', () => {
  it('is buffered, not played, and a start moments later plays it without a new request', async () => {
    const player = load(reply({ ok: true, data: { audio: STREAM }, at: 1 }));
    await jest.advanceTimersByTimeAsync(0);
    const audio = page.audio()!;
    expect(audio.src).toBe(STREAM);
    expect(audio.paused).toBe(true);

    jest.advanceTimersByTime(LIVE_AFTER_MS - 1000);
    await playing(player);
    expect(audio.loads).toBe(1);
  });

  it('is loaded afresh when it has waited longer than a few seconds', async () => {
    const player = load(reply({ ok: true, data: { audio: STREAM }, at: 1 }));
    await jest.advanceTimersByTimeAsync(LIVE_AFTER_MS + 1000);
    await playing(player);
    expect(page.audio()!.loads).toBe(2);
  });

  it('fails unheard: no playback error, and the first start loads afresh', async () => {
    const player = load(reply({ ok: true, data: { audio: STREAM }, at: 1 }));
    const seen = events(player);
    await jest.advanceTimersByTimeAsync(0);
    page.audio()!.fail();
    expect(seen).toEqual([]);
    await playing(player);
    expect(page.audio()!.loads).toBe(2);
  });

  it('is another station than the record that plays: that one is loaded', async () => {
    const player = load(reply({ ok: true, data: { audio: 'https://other.example/a' }, at: 1 }));
    await jest.advanceTimersByTimeAsync(0);
    const audio = await playing(player);
    expect(audio.src).toBe(STREAM);
  });

  it('a start refused for want of a gesture leaves the buffer warm for the tap', async () => {
    const player = load(reply({ ok: true, data: { audio: STREAM }, at: 1 }));
    await jest.advanceTimersByTimeAsync(1000);
    page.autoplayRefused = true;
    await player.appendTrack(TRACK);
    await expect(player.play()).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(player.isAutoplayRefusal(await player.play().catch((e: unknown) => e))).toBe(true);

    jest.advanceTimersByTime(LIVE_AFTER_MS - 2000);
    page.autoplayRefused = false;
    const tapped = player.play();
    page.audio()!.sound();
    await tapped;
    expect(page.audio()!.loads).toBe(1);
  });

  it.each<[string, Boot | { reply: unknown }]>([
    ['no boot request', undefined],
    ['a reply that is no promise', { reply: { ok: true } }],
    [
      'a rejected reply',
      { reply: { then: (_ok: unknown, fail: (e: Error) => void) => fail(new Error('odd')) } },
    ],
    ['a failed request', reply({ ok: false, at: 1 })],
    ['no data', reply({ ok: true, at: 1 })],
    ['data that is no object', reply({ ok: true, data: 'radio', at: 1 })],
    ['no audio', reply({ ok: true, data: { nome: 'x' }, at: 1 })],
    ['an empty audio', reply({ ok: true, data: { audio: '' }, at: 1 })],
    ['an audio that is no text', reply({ ok: true, data: { audio: 42 }, at: 1 })],
    ['a script address', reply({ ok: true, data: { audio: 'javascript:alert(1)' }, at: 1 })],
    ['no address at all', reply({ ok: true, data: { audio: 'live.mp3' }, at: 1 })],
  ])('%s: nothing is prepared, and nothing breaks', async (_name, boot) => {
    const player = load(boot as Boot);
    await jest.advanceTimersByTimeAsync(0);
    expect(page.media).toHaveLength(0);
    await playing(player);
    expect(page.audio()!.loads).toBe(1);
  });
});

describe('other media of the page', () => {
  it('interrupts the station as the phone does: paused, then a duck event', async () => {
    const player = load();
    const seen = events(player);
    const audio = await playing(player);
    const video = page.create('video');
    startOther(video);

    expect(audio.paused).toBe(true);
    expect(await player.getPlaybackState()).toBe('paused');
    expect(seen).toEqual(['duck paused permanent']);
  });

  it('leaves the station alone when it is muted, or when the station is silent anyway', async () => {
    const player = load();
    const seen = events(player);
    const audio = await playing(player);
    const muted = page.create('video');
    muted.muted = true;
    startOther(muted);
    expect(audio.paused).toBe(false);

    await player.pause();
    startOther(page.create('video'));
    expect(seen).toEqual([]);
  });

  it('falls silent when the station starts again, so the two never sound together', async () => {
    const player = load();
    const audio = await playing(player);
    const video = page.create('video');
    startOther(video);
    expect(audio.paused).toBe(true);

    const again = player.play();
    audio.sound();
    await again;
    expect(video.paused).toBe(true);
    expect(audio.paused).toBe(false);
  });

  it('an error after the interruption is not reported: nobody wants that sound now', async () => {
    const player = load();
    const seen = events(player);
    const audio = await playing(player);
    startOther(page.create('video'));
    audio.fail();
    expect(seen).toEqual(['duck paused permanent']);
  });
});
