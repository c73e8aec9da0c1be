// The state beside the play control comes from the player's real state, however late its first
// reader subscribes: the web player reports the page's sounding element as its module loads.
import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

import { livePlayer, playerFake } from '../../../jest/fakes/player';
import type * as SoundState from '../soundState';

/** A soundState no reader has subscribed to yet, on this suite's React and player fake. */
function freshSoundState(): typeof SoundState {
  let made!: typeof SoundState;
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    jest.doMock('../player', () => livePlayer);
    // A module registry of its own, so the import must be a require.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    made = require('../soundState') as typeof SoundState;
  });
  return made;
}

async function renderReader(sound: typeof SoundState): Promise<void> {
  function Reader() {
    const state = sound.usePlaybackState();
    return (
      <Text testID="reader">{sound.isConnecting(true, state) ? `connecting ${state}` : state}</Text>
    );
  }
  await render(<Reader />);
}

const shown = () => screen.getByTestId('reader').props.children as string;

describe('the state beside the play control', () => {
  it.each(['playing', 'paused', 'loading', 'buffering', 'error'] as const)(
    'a player already %s before the first reader subscribes is read at once',
    async (state) => {
      playerFake.setState(state);
      await renderReader(freshSoundState());
      await act(async () => undefined);
      expect(shown()).toBe(
        state === 'playing' || state === 'paused' ? state : `connecting ${state}`,
      );
    },
  );

  it('a report that arrives while the first reading is under way wins over it', async () => {
    playerFake.setState('loading');
    const reading = playerFake.holdNext('getPlaybackState');
    await renderReader(freshSoundState());
    expect(shown()).toBe('connecting none');
    await act(async () => playerFake.emit('playback-state', { state: 'playing' }));
    expect(shown()).toBe('playing');
    // The reading, begun before the report, answers with the older state it saw.
    reading.release();
    await act(async () => undefined);
    expect(shown()).toBe('playing');
  });
});
