/*
 * Drives the recovery logic for a live stream on a fake clock, with a simulated player in place of
 * a real one. The tests raise signals (sound wanted, a failure, a connection report, a position
 * that moves or freezes), advance the clock, and read the times at which a restart was asked for.
 * Those times pin down the backoff between retries, the silence while offline and the stall
 * window. The pure functions, which take the clock reading or the jitter source as an argument,
 * are checked through tables without a simulated player.
 */
import {
  LIVE_AFTER_MS,
  RETRY_CAP_MS,
  STALL_MS,
  STEADY_PLAY_MS,
  createRecovery,
  loadsAfresh,
  resumesFromBuffer,
  retryDelay,
} from '../recovery';
import type { LoadedStream } from '../recovery';

/**
 * A player seen only through its signals: a clock that moves while "sounding"; with `refuseMs`,
 * every start fails that long after it is made, as a refused connection does.
 */
function rig({ random = () => 1, refuseMs }: { random?: () => number; refuseMs?: number } = {}) {
  // Holds the listener that createRecovery registers, until its unsubscribe function sets this
  // back to null. That lets connected() tell whether recovery still listens, and turns connect()
  // into a no-op after disposal.
  let connection: ((connected: boolean | null) => void) | null = null;
  const player = { position: 0, sounding: false, waiting: true };
  const restarts: number[] = [];
  // Restart times are recorded relative to this moment, so expectations such as [0, 250] read as
  // milliseconds since the rig was made. Fake timers must already be in place here, as the clock
  // and the ticker below both depend on them.
  const start = Date.now();
  const elapsed = () => Date.now() - start;
  const recovery = createRecovery({
    restart: () => {
      restarts.push(elapsed());
      // A refusal after 0 ms goes through a microtask, so the failure comes after restart has
      // returned but at the same clock reading. The gaps between starts are then exactly the
      // backoff waits, with no connection time mixed in.
      if (refuseMs === 0) void Promise.resolve().then(() => recovery.failed());
      else if (refuseMs !== undefined) setTimeout(() => recovery.failed(), refuseMs);
    },
    position: async () => player.position,
    waitingForData: async () => player.waiting,
    watchConnection: (report) => {
      connection = report;
      return () => {
        connection = null;
      };
    },
    random,
  });
  // Position grows by 0.25 for each 250 ms of sound, in step with the clock, and stands still
  // otherwise. Recovery gets no direct word that sound stopped; it has to notice that the position
  // froze.
  const ticker = setInterval(() => {
    if (player.sounding) player.position += 0.25;
  }, 250);
  return {
    recovery,
    player,
    restarts,
    elapsed,
    connect: (connected: boolean | null) => connection?.(connected),
    connected: () => connection !== null,
    // Ends the ticker alone. Recovery is not disposed by this, so its own timers and its
    // connection listener stay as they were.
    stop: () => clearInterval(ticker),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('retry schedule', () => {
  // Attempt 0 has no wait, attempt 1 has 250 ms, and the wait doubles from there up to the cap.
  // Jitter scales it between half and the whole: attempt 3 gives 1000 ms with jitter 1 and 500 ms
  // with jitter 0. Attempt 40 shows that a huge exponent still ends at the cap, where jitter 0.5
  // takes three quarters of 2000 ms, which is 1500.
  it.each([
    [0, 1, 0],
    [1, 1, 250],
    [2, 1, 500],
    [3, 1, 1000],
    [4, 1, 2000],
    [9, 1, RETRY_CAP_MS],
    [1, 0, 125],
    [3, 0, 500],
    [9, 0, RETRY_CAP_MS / 2],
    [40, 0.5, 1500],
  ])('attempt %i with jitter %f waits %i ms', (attempt, jitter, expected) => {
    expect(retryDelay(attempt, () => jitter)).toBe(expected);
  });

  it('retries the first failure at once, then later each time, never past the cap', async () => {
    const { recovery, restarts, stop } = rig({ refuseMs: 0 });
    recovery.want(true);
    recovery.failed();
    // With full jitter the starts fall at 0, 250, 750, 1750, 3750, 5750, 7750, 9750 and 11750 ms,
    // so 12 seconds is just enough for the eight gaps compared below.
    await jest.advanceTimersByTimeAsync(12_000);
    stop();
    const gaps = restarts.slice(1).map((at, i) => at - restarts[i]);
    expect(restarts[0]).toBe(0);
    expect(gaps.slice(0, 8)).toEqual([250, 500, 1000, 2000, 2000, 2000, 2000, 2000]);
  });

  it('sends a handful of starts, not hundreds, through a 5 s outage', async () => {
    const { recovery, restarts, stop } = rig({ random: Math.random, refuseMs: 4 });
    recovery.want(true);
    recovery.failed();
    await jest.advanceTimersByTimeAsync(5000);
    stop();
    // Real jitter makes the count vary, so the test sets bounds. With the longest waits, the 4 ms
    // refusals included, starts fall near 0, 254, 758, 1762 and 3766 ms, which is five. With the
    // shortest waits there are eight, the last near 4903 ms.
    expect(restarts.length).toBeGreaterThanOrEqual(5);
    expect(restarts.length).toBeLessThanOrEqual(9);
  });

  it('collapses several reports of one failure into one retry', async () => {
    const { recovery, restarts, stop } = rig();
    recovery.want(true);
    recovery.failed();
    recovery.failed();
    recovery.failed();
    await jest.advanceTimersByTimeAsync(RETRY_CAP_MS);
    stop();
    // The first report restarts at once, the second schedules a retry 250 ms later, and the third
    // finds that retry pending and adds nothing.
    expect(restarts).toEqual([0, 250]);
  });

  it('starts again from an immediate retry after steady play, not after a short one', async () => {
    const { recovery, player, restarts, stop } = rig();
    recovery.want(true);
    recovery.failed();
    recovery.failed();
    await jest.advanceTimersByTimeAsync(250);
    expect(restarts).toEqual([0, 250]);

    player.sounding = true;
    await jest.advanceTimersByTimeAsync(STEADY_PLAY_MS / 2);
    recovery.failed();
    // Advancing by zero runs whatever is already due, which shows that this failure did not get an
    // immediate retry.
    await jest.advanceTimersByTimeAsync(0);
    expect(restarts).toHaveLength(2); // still backing off: waits 500 ms

    await jest.advanceTimersByTimeAsync(500);
    expect(restarts).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(STEADY_PLAY_MS + 2000);
    const before = restarts.length;
    recovery.failed();
    // No time passes between the failure and this check, so the immediate retry has to happen
    // inside failed() itself.
    expect(restarts).toHaveLength(before + 1);
    stop();
  });

  it('does not retry once the listener no longer wants sound', async () => {
    const { recovery, restarts, stop } = rig();
    recovery.want(true);
    recovery.failed();
    recovery.failed();
    // The second failure left a retry waiting for 250 ms. Withdrawing the wish for sound must
    // cancel it, and the failure reported afterwards must not schedule another.
    recovery.want(false);
    recovery.failed();
    await jest.advanceTimersByTimeAsync(RETRY_CAP_MS * 3);
    stop();
    expect(restarts).toEqual([0]);
  });
});

describe('offline', () => {
  it('asks nothing of the network while offline, and starts once the connection is back', async () => {
    const { recovery, restarts, connect, stop } = rig();
    recovery.want(true);
    recovery.failed();
    recovery.failed();
    // A retry is pending at this point, and going offline has to drop it. The failure reported 4
    // seconds later must not start one either.
    connect(false);
    await jest.advanceTimersByTimeAsync(4000);
    recovery.failed();
    expect(recovery.mayStart()).toBe(false);
    await jest.advanceTimersByTimeAsync(4000);
    expect(restarts).toEqual([0]);

    connect(true);
    expect(restarts).toEqual([0, 8000]);
    // Waits on after the return to show that the offline failures left no second retry behind the
    // one at 8000 ms.
    await jest.advanceTimersByTimeAsync(4000);
    expect(restarts).toEqual([0, 8000]);
    stop();
  });

  it('restarts at the return a stream that fell silent meanwhile without an error', async () => {
    const { recovery, player, restarts, connect, stop } = rig();
    recovery.want(true);
    player.sounding = true;
    await jest.advanceTimersByTimeAsync(3000);
    connect(false);
    player.sounding = false;
    await jest.advanceTimersByTimeAsync(3000);
    connect(true);
    await jest.advanceTimersByTimeAsync(250);
    // No failure was reported, so the frozen position is the sole sign of trouble. The connection
    // returns at 6000 ms and the restart follows 250 ms later, unlike the immediate one after a
    // reported failure.
    expect(restarts).toEqual([6250]);
    stop();
  });

  it('leaves alone a stream that kept sounding from its buffer', async () => {
    const { recovery, player, restarts, connect, stop } = rig();
    recovery.want(true);
    player.sounding = true;
    await jest.advanceTimersByTimeAsync(3000);
    connect(false);
    await jest.advanceTimersByTimeAsync(2000);
    connect(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(restarts).toEqual([]);
    stop();
  });

  // Null means the connection is not yet known. It must not block playback; a report of false is
  // what does.
  it.each([null, true])('an undetermined or connected report (%p) allows starts', (report) => {
    const { recovery, connect, stop } = rig();
    connect(report);
    expect(recovery.mayStart()).toBe(true);
    stop();
  });

  it('a start refused while offline runs when the connection returns', () => {
    const { recovery, restarts, connect, stop } = rig();
    connect(false);
    recovery.want(true);
    expect(recovery.mayStart()).toBe(false);
    connect(true);
    expect(restarts).toHaveLength(1);
    stop();
  });
});

describe('stall watchdog', () => {
  it('restarts a stream that has made no progress for the stall window, and not before', async () => {
    const { recovery, player, restarts, stop } = rig();
    recovery.want(true);
    player.sounding = true;
    await jest.advanceTimersByTimeAsync(20_000);
    expect(restarts).toEqual([]);

    player.sounding = false;
    await jest.advanceTimersByTimeAsync(STALL_MS - 1000);
    expect(restarts).toEqual([]);
    await jest.advanceTimersByTimeAsync(2000);
    expect(restarts).toHaveLength(1);
    expect(restarts[0]).toBeGreaterThanOrEqual(20_000 + STALL_MS);
    // A restart may come up to a second after the window has run out, which leaves room for a
    // check that runs at intervals.
    expect(restarts[0]).toBeLessThanOrEqual(20_000 + STALL_MS + 1000);

    // The new attempt gets a whole window of its own.
    await jest.advanceTimersByTimeAsync(STALL_MS - 2000);
    expect(restarts).toHaveLength(1);
    stop();
  });

  it('stays quiet while no sound is wanted, while offline, and once disposed', async () => {
    const { recovery, restarts, connect, connected, stop } = rig();
    await jest.advanceTimersByTimeAsync(STALL_MS * 2);
    recovery.want(true);
    connect(false);
    await jest.advanceTimersByTimeAsync(STALL_MS * 2);
    expect(restarts).toEqual([]);
    recovery.dispose();
    // Disposal has to call the unsubscribe function that watchConnection returned, which is what
    // clears the rig's listener.
    expect(connected()).toBe(false);
    await jest.advanceTimersByTimeAsync(STALL_MS * 2);
    expect(restarts).toEqual([]);
    stop();
  });

  it.each([
    ['paused from outside', false],
    ['silenced by another app', false],
    ['waiting for data', true],
  ])(
    'a frozen player %s: restarted within a minute, network return included: %s',
    async (_kind, waiting) => {
      const { recovery, player, restarts, connect, stop } = rig();
      // The position is frozen in every row, so this flag alone decides the outcome. A player that
      // is not waiting for data was stopped on purpose, and neither the stall window nor a
      // returning network may start it again.
      player.waiting = waiting;
      recovery.want(true);
      await jest.advanceTimersByTimeAsync(20_000);
      connect(false);
      connect(true);
      await jest.advanceTimersByTimeAsync(40_000);
      stop();
      expect(restarts.length > 0).toBe(waiting);
    },
  );

  it('counts a stall from when the player starts waiting, not from the pause before', async () => {
    const { recovery, player, restarts, stop } = rig();
    player.waiting = false;
    recovery.want(true);
    await jest.advanceTimersByTimeAsync(30_000);
    player.waiting = true;
    // If the 30 seconds of pause counted towards the window, a restart could come during this
    // step. The window runs from the change to waiting, so the restart is due in the next one.
    await jest.advanceTimersByTimeAsync(STALL_MS - 2000);
    expect(restarts).toEqual([]);
    await jest.advanceTimersByTimeAsync(3000);
    stop();
    expect(restarts).toHaveLength(1);
  });

  it('treats an unreadable position as no progress, without throwing', async () => {
    const restarts: number[] = [];
    const recovery = createRecovery({
      restart: () => restarts.push(Date.now()),
      position: () => Promise.reject(new Error('no player')),
      waitingForData: async () => true,
      watchConnection: () => () => undefined,
    });
    recovery.want(true);
    await jest.advanceTimersByTimeAsync(STALL_MS + 1000);
    expect(restarts).toHaveLength(1);
    recovery.dispose();
  });
});

describe('live after a pause', () => {
  // The limit is inclusive: a pause of exactly LIVE_AFTER_MS still resumes from the buffer, and
  // one millisecond more does not. Without a known pause time there is no resuming from the
  // buffer.
  it.each([
    [null, 0, false],
    [0, 1000, true],
    [0, LIVE_AFTER_MS, true],
    [0, LIVE_AFTER_MS + 1, false],
    [0, 60_000, false],
  ])('paused at %p, resumed at %i: from the buffer %p', (since, now, expected) => {
    expect(resumesFromBuffer(since, now)).toBe(expected);
  });
});

describe('a start loads the live stream afresh', () => {
  const AT = 100_000;
  // Defaults describe a stream that was appended but never started or paused, so each row names
  // just the fields that matter to its case.
  const loaded = (over: Partial<LoadedStream>): LoadedStream => ({
    unheardSince: null,
    startedAt: null,
    state: 'none',
    ...over,
  });
  // Nothing loaded or an error calls for a fresh load whatever the times say. Otherwise age
  // decides: more than LIVE_AFTER_MS unheard, or a start still loading or buffering after half the
  // stall window. A playing stream is kept however long ago it started, and a short pause is kept
  // even though its start lies 9 seconds further back.
  it.each<[string, LoadedStream | null, number, boolean]>([
    ['when the player has nothing of it loaded', null, AT, true],
    ['not at the first start of what was just appended', loaded({}), AT, false],
    ['after an error', loaded({ state: 'error', startedAt: AT }), AT + 100, true],
    [
      'after an error, however short the pause',
      loaded({ state: 'error', unheardSince: AT }),
      AT + 100,
      true,
    ],
    [
      'not after a short pause',
      loaded({ state: 'paused', unheardSince: AT, startedAt: AT - 9000 }),
      AT + LIVE_AFTER_MS,
      false,
    ],
    [
      'after a long pause',
      loaded({ state: 'paused', unheardSince: AT }),
      AT + LIVE_AFTER_MS + 1,
      true,
    ],
    [
      'not for a stream prepared moments ago',
      loaded({ state: 'ready', unheardSince: AT }),
      AT + 1000,
      false,
    ],
    [
      'for a stream prepared long ago',
      loaded({ state: 'none', unheardSince: AT }),
      AT + 60_000,
      true,
    ],
    [
      'not while the start still waits, moments later',
      loaded({ state: 'loading', startedAt: AT }),
      AT + 1000,
      false,
    ],
    [
      'when the start has waited half the stall window',
      loaded({ state: 'buffering', startedAt: AT }),
      AT + STALL_MS / 2,
      true,
    ],
    ['not while it plays', loaded({ state: 'playing', startedAt: AT }), AT + 60_000, false],
  ])('%s', (_name, stream, now, expected) => {
    expect(loadsAfresh(stream, now)).toBe(expected);
  });
});
