import { playerFake } from '../../../jest/fakes/player';
import { QUEUE_BOUND, appendTrack } from '../queue';
import type { Track } from '../types';

const track = (n: number): Track => ({ url: `https://stream.example/${n}.mp3`, title: `${n}` });

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

// The player's queue moves by itself (an error, a remote skip),
// also while a removal is on its way.
it.each<[string, number, number]>([
  ['forward', 0, 1],
  ['back', 2, 1],
  ['forward from the middle', 2, 3],
])('keeps the playing track when the queue moves %s during a trim', async (_, from, to) => {
  const tracks = [0, 1, 2, 3].map(track);
  playerFake.setQueue(tracks, from);
  const held = playerFake.holdNext('remove');

  await appendTrack(track(4));
  await until(() => playerFake.count('remove') === 1);
  playerFake.setQueue([...playerFake.queue], to);
  const playing = playerFake.queue[to];
  held.release();
  await until(() => playerFake.queue.length === QUEUE_BOUND);

  expect(playerFake.queue[playerFake.activeIndex ?? -1]).toBe(playing);
});
