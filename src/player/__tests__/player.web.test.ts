/*
 * Runs the browser version of the player over a fake page, where a test decides when an element
 * sounds, starves, fails or ends. `load` installs a new page and the boot hand-over as globals and
 * then loads the module in isolation, so a test begins without state from an earlier visit. The
 * tests start the station, move faked time forward, and read the element's load count, the
 * player's state and the events heard. Between them they cover how old a buffer may be, streams
 * the page prepared or started itself, and pauses caused by the browser or by other media.
 */
import { FakeMedia, FakePage } from '../../../jest/fakes/browserMedia';
import type * as WebPlayer from '../player.web';
import { LIVE_AFTER_MS } from '../recovery';
import type { Track } from '../types';

const STREAM = 'https://stream.example/live.mp3';
const TRACK: Track = { url: STREAM, title: 'Rádio Teste', isLiveStream: true };

type Boot = { reply: unknown } | undefined;
/**
 * Both globals are optional in this view, so they can be set for one visit and deleted after the
 * test.
 */
const globals = globalThis as unknown as { document?: unknown; __lumeraBoot?: Boot };

let page: FakePage;

/** A fresh page and a fresh load of the web twin, as a new visit gets. */
function load(boot?: Boot): typeof WebPlayer {
  // The page and the hand-over must be in place before the module is required, because it looks at
  // them while it loads.
  page = new FakePage();
  globals.document = page.document;
  globals.__lumeraBoot = boot;
  let player!: typeof WebPlayer;
  // The callback runs before `isolateModules` returns, so `player` is assigned by the time it is
  // returned; the `!` on its declaration tells the compiler so.
  jest.isolateModules(() => {
    player = jest.requireActual<typeof WebPlayer>('../player.web');
  });
  return player;
}

/** Records each event of the twin. */
function events(player: typeof WebPlayer) {
  const seen: string[] = [];
  player.addPlayerListener('playback-error', () => seen.push('error'));
  // The flag is written out only when set, so an interruption for good reads 'duck paused
  // permanent'.
  player.addPlayerListener('remote-duck', ({ state, permanent }) =>
    seen.push(`duck ${state}${permanent ? ' permanent' : ''}`),
  );
  player.addPlayerListener('system-pause', () => seen.push('system pause'));
  return seen;
}

async function playing(player: typeof WebPlayer) {
  await player.appendTrack(TRACK);
  // The start is awaited only after the element has sounded. It stays pending until then, so
  // awaiting it first would hang the test.
  const started = player.play();
  page.audio()!.sound();
  await started;
  return page.audio()!;
}

/** Another player of the page starts; whatever becomes of its own start is its business. */
const startOther = (media: FakeMedia) => void media.play().catch(() => undefined);

/** The page's hand-over with its request answered `value`. */
const reply = (value: unknown) => ({
  url: 'https://radio.example/api/v1/lumeraradio/radios?timestamp=1',
  sentAt: 1,
  reply: Promise.resolve(value),
});

// The clock starts at a fixed value and moves only when a test advances it, which makes the age of
// a pause or a buffer exact.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => {
  jest.useRealTimers();
  delete globals.document;
  delete globals.__lumeraBoot;
});

describe('live after a pause', () => {
  // The pauses lie one second either side of LIVE_AFTER_MS. The count includes the first load, so
  // 1 means the buffer was used and 2 means the stream was loaded again.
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
    // No time passes after this failure, so the second load is owed to the error and not to the
    // age of the buffer.
    audio.fail();
    const again = player.play();
    audio.sound();
    await again;
    expect(audio.loads).toBe(2);
  });

  it('a start that never got its stream is loaded again when asked again later', async () => {
    const player = load();
    await player.appendTrack(TRACK);
    // The handler is attached at once because this start is rejected only later, when the fresh
    // load aborts it. Its error name is checked at the end.
    const first = player.play().catch((error: Error) => error.name);
    // Asked again with no time gone by, the player must leave the waiting start alone, so the
    // count stays at 1.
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
    // Advancing by 0 ms lets no time pass but runs the promise steps of the reply, after which the
    // element exists.
    await jest.advanceTimersByTimeAsync(0);
    const audio = page.audio()!;
    expect(audio.src).toBe(STREAM);
    expect(audio.paused).toBe(true);

    jest.advanceTimersByTime(LIVE_AFTER_MS - 1000);
    await playing(player);
    // The single load is the one that filled the buffer; the start itself must add none.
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
    // The stream fails right after it was prepared, so the second load below comes from the
    // failure and not from age.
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
    // The second refused start checks the player's own judgement of the error; the first checked
    // that the browser's error name comes through unchanged.
    expect(player.isAutoplayRefusal(await player.play().catch((e: unknown) => e))).toBe(true);

    // Together with the 1000 ms above, the buffer is now LIVE_AFTER_MS - 1000 old, just within the
    // limit counted from its preparation. The refused starts must neither reload it nor discard
    // it.
    jest.advanceTimersByTime(LIVE_AFTER_MS - 2000);
    page.autoplayRefused = false;
    const tapped = player.play();
    page.audio()!.sound();
    await tapped;
    expect(page.audio()!.loads).toBe(1);
  });

  // The rows work inward through the hand-over: absent, a reply of the wrong kind, a failed
  // request, missing or odd data, and finally an `audio` that cannot be used as a stream address.
  // 'live.mp3', for instance, has no scheme.
  it.each<[string, Boot | { reply: unknown }]>([
    ['no boot request', undefined],
    ['a reply that is no promise', { ...reply(null), reply: { ok: true } }],
    [
      'a rejected reply',
      {
        ...reply(null),
        reply: { then: (_ok: unknown, fail: (e: Error) => void) => fail(new Error('odd')) },
      },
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
    // No element may exist before the listener starts the station; the start that follows must
    // then work as on a visit without a hand-over.
    expect(page.media).toHaveLength(0);
    await playing(player);
    expect(page.audio()!.loads).toBe(1);
  });
});

describe('a stream the page itself started', () => {
  const RECORD = { nome: 'Rádio Teste', audio: STREAM };
  const media = globalThis as unknown as { HTMLAudioElement?: unknown };
  beforeEach(() => {
    // With the class set to the fake, the page's element can pass as an audio element, while the
    // plain `{}` of a later row cannot.
    media.HTMLAudioElement = FakeMedia;
  });
  afterEach(() => {
    delete media.HTMLAudioElement;
  });

  /** The page as the boot script leaves it: its own element, started at `since`. */
  function pageStarted(how: 'sounding' | 'starting' | 'paused' | 'refused') {
    // The element lives on a page of its own, separate from the `page` that `load` creates. Any
    // element found in `page.media` was therefore made by the player.
    const own = new FakePage();
    const element = own.create('audio');
    element.src = STREAM;
    if (how === 'refused') own.autoplayRefused = true;
    const start = element.play();
    // A refused start rejects before the player has seen it. The empty handler keeps that from
    // being reported as unhandled, while `start` itself still rejects for whoever awaits it.
    start.catch(() => undefined);
    if (how === 'sounding' || how === 'paused') element.sound();
    if (how === 'paused') element.pause();
    // The fields have to agree with `how`: `settled` is null while the start is open and names its
    // outcome afterwards, and `pausedAt` is set only for the paused case.
    const sound = {
      element,
      url: STREAM,
      record: RECORD,
      since: Date.now(),
      start,
      settled: how === 'starting' ? null : how === 'refused' ? 'refused' : 'played',
      pausedAt: how === 'paused' ? Date.now() : null,
      adopted: false,
    };
    return { own, element, sound, boot: { ...reply({ ok: true, data: RECORD, at: 1 }), sound } };
  }

  it.each([
    ['sounding', 'playing'],
    ['starting', 'loading'],
    ['paused', 'paused'],
    ['refused', 'none'],
  ] as const)('%s: the element is adopted as it is (%s)', async (how, expected) => {
    const { element, sound, boot } = pageStarted(how);
    const player = load(boot as Boot);
    // The player sets the flag on the page's own object, so code on the page that holds the object
    // can see that the element has been taken over.
    expect(sound.adopted).toBe(true);
    expect(await player.getPlaybackState()).toBe(expected);
    // The player made no element of its own.
    expect(page.media).toHaveLength(0);
    // The one load is the page's. Adoption must not add another, whichever state the element is
    // in.
    expect(element.loads).toBe(1);
  });

  it("the autoplay rule's start finds the station sounding and changes nothing", async () => {
    const { element, boot } = pageStarted('sounding');
    const player = load(boot as Boot);
    // The spy is set after the page's own start, so it sees only what the player asks for.
    const plays = jest.spyOn(element, 'play');
    await player.appendTrack(TRACK);
    await player.play();
    expect(plays).not.toHaveBeenCalled();
    expect(element.loads).toBe(1);
    expect(await player.getPlaybackState()).toBe('playing');
  });

  it('a stall long after the page started it loads the stream afresh on the next start', async () => {
    const { element, boot } = pageStarted('sounding');
    const player = load(boot as Boot);
    // After 30 s the starved element must not be treated like a start from moments ago that still
    // waits for data. The next start loads again, which takes the count from the page's one load
    // to two.
    jest.advanceTimersByTime(30_000);
    element.starve();
    await player.appendTrack(TRACK);
    const restarted = player.play();
    element.sound();
    await restarted;
    expect(element.loads).toBe(2);
  });

  it("a start under way is the player's: sound makes it playing, a second start joins it", async () => {
    const { element, boot } = pageStarted('starting');
    const player = load(boot as Boot);
    await player.appendTrack(TRACK);
    // The page's start is still open here, so this one cannot be awaited until the element sounds.
    // A count of one load shows that it joined the first.
    const joined = player.play();
    element.sound();
    await joined;
    expect(await player.getPlaybackState()).toBe('playing');
    expect(element.loads).toBe(1);
  });

  it('a pause of the listener stays; a tap soon after plays on from the buffer', async () => {
    const { element, boot } = pageStarted('paused');
    const player = load(boot as Boot);
    // The pause happened before the player was loaded, so its age has to come from the page's
    // `pausedAt`. At LIVE_AFTER_MS - 1000 the buffer still serves.
    jest.advanceTimersByTime(LIVE_AFTER_MS - 1000);
    await player.appendTrack(TRACK);
    const tapped = player.play();
    element.sound();
    await tapped;
    expect(element.loads).toBe(1);
    expect(await player.getPlaybackState()).toBe('playing');
  });

  it('refused for want of a gesture: the buffer waits for the tap', async () => {
    const { own, element, boot } = pageStarted('refused');
    const player = load(boot as Boot);
    jest.advanceTimersByTime(1000);
    // The refusal is lifted on `own`, the page that made the element; `page` belongs to the
    // player's side and has no part in it.
    own.autoplayRefused = false;
    await player.appendTrack(TRACK);
    const tapped = player.play();
    element.sound();
    await tapped;
    expect(element.loads).toBe(1);
  });

  // Each row changes one field of a hand-over that would otherwise be adopted, so a single odd
  // field must be enough to turn it down.
  it.each([
    ['an element that is no audio element', { element: {} }],
    ['a script address', { url: 'javascript:alert(1)' }],
    ['no record', { record: null }],
    ['a start that is no promise', { start: 1 }],
  ])("%s: not adopted, the reply's stream is prepared instead", async (_name, odd) => {
    const { sound, boot } = pageStarted('sounding');
    const player = load({ ...boot, sound: { ...sound, ...odd } } as Boot);
    await jest.advanceTimersByTimeAsync(0);
    // An element on `page` shows that the player made its own from the reply. Its state is 'none'
    // because the stream is only buffered and nobody has started it.
    expect(page.audio()?.src).toBe(STREAM);
    expect(await player.getPlaybackState()).toBe('none');
  });
});

describe('whose pause it is', () => {
  it('tells the browser pausing the element from a pause the app asked for', async () => {
    const player = load();
    const seen = events(player);
    const audio = await playing(player);
    // The pause is made on the element, past the player, as a browser does it.
    audio.pause();
    expect(seen).toEqual(['system pause']);
    expect(await player.isWaitingForData()).toBe(false);

    const again = player.play();
    audio.sound();
    await again;
    await player.pause();
    // The list has not grown: a pause asked through the player raises no event.
    expect(seen).toEqual(['system pause']);
  });

  it("the pause that comes with the stream's end is a failure, not the listener's stop", async () => {
    const player = load();
    const seen = events(player);
    const audio = await playing(player);
    audio.end();
    // 'error' alone also shows that the pause was not reported a second time as 'system pause'.
    expect(seen).toEqual(['error']);
  });

  // True does not mean a stall: a playing element gives it as well, and of these three only the
  // paused one gives false. A caller has to judge the stall by the position.
  it.each<[string, (audio: FakeMedia) => void, boolean]>([
    ['playing (its clock is the watchdog’s to judge)', () => undefined, true],
    ['starved of data', (audio) => audio.starve(), true],
    ['paused', (audio) => audio.pause(), false],
  ])('an element %s counts as waiting for data: %s', async (_, arrange, waiting) => {
    const player = load();
    const audio = await playing(player);
    arrange(audio);
    expect(await player.isWaitingForData()).toBe(waiting);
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
    // The order is part of the check: the interruption is announced first, then the pause it
    // caused.
    expect(seen).toEqual(['duck paused permanent', 'system pause']);
  });

  it('leaves the station alone when it is muted, or when the station is silent anyway', async () => {
    const player = load();
    const seen = events(player);
    const audio = await playing(player);
    const muted = page.create('video');
    // The video is muted before it starts, so it is already silent when the player learns of it.
    muted.muted = true;
    startOther(muted);
    expect(audio.paused).toBe(false);

    // The station is now paused by the app, so even media with sound has nothing to interrupt, and
    // no duck event may follow.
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

    // Exclusion works in both directions: the video paused the station, and this start must in
    // turn pause the video.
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
    // The element fails while the interruption holds it paused. The list must end as it did before
    // the failure, without an 'error'.
    audio.fail();
    expect(seen).toEqual(['duck paused permanent', 'system pause']);
  });
});
