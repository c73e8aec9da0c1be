// The queue's trim on the real library JS over the fake of its native side. Each test starts a
// fresh process.
import type * as FakeNative from '../../../jest/fakes/trackPlayer';
import type * as LibraryModule from '../library.native';
import type * as QueueModule from '../queue.native';
import type { Track } from '../types';

let fake: typeof FakeNative;
let queue: typeof QueueModule;

beforeEach(async () => {
  jest.resetModules();
  fake = jest.requireActual('../../../jest/fakes/trackPlayer');
  queue = jest.requireActual('../queue');
  await jest.requireActual<typeof LibraryModule>('../library').setUpLibrary();
});

const track = (n: number) =>
  ({ url: `https://stream.example/${n}.mp3`, title: `${n}` }) satisfies Track;
const native = () => fake.trackPlayerNative;

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/** The library's own skip: the queue moves by itself (an error, a remote skip). */
async function moveTo(index: number): Promise<void> {
  while (native().activeIndex < index) await fake.nativeTrackPlayer.skipToNext();
  while (native().activeIndex > index) await fake.nativeTrackPlayer.skipToPrevious();
}

async function settledQueue(): Promise<void> {
  await until(() => native().queue.length <= queue.QUEUE_BOUND);
}

// The queue moves, also while a removal is on its way.
it.each<[string, number, number]>([
  ['forward', 0, 1],
  ['back', 2, 1],
  ['forward from the middle', 2, 3],
])('keeps the playing track when the queue moves %s during a trim', async (_, from, to) => {
  await fake.nativeTrackPlayer.add([0, 1, 2, 3].map(track));
  await moveTo(from);
  const held = native().holdNext('remove');

  await queue.appendTrack(track(4));
  await until(() => native().callNames().includes('remove'));
  await moveTo(to);
  const playing = native().queue[to];
  held.release();
  await settledQueue();

  expect(native().queue[native().activeIndex]).toEqual(playing);
});

it('keeps the queue bounded through 1,000 appends, the active track still there', async () => {
  for (let i = 0; i < 1000; i += 1) await queue.appendTrack(track(i));
  await settledQueue();

  expect(native().queue.length).toBeLessThanOrEqual(queue.QUEUE_BOUND);
  expect(native().activeIndex).toBeGreaterThanOrEqual(0);
});

it('never removes the active track when trimming', async () => {
  // the first track stays active while retries pile up behind it
  for (let i = 0; i < 6; i += 1) await queue.appendTrack(track(i));
  await settledQueue();

  expect(native().queue).toHaveLength(queue.QUEUE_BOUND);
  expect(native().activeIndex).toBe(0);
  expect(native().queue[0].url).toBe(track(0).url);
});
