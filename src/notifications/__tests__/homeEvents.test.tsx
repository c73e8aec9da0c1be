import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  emitForegroundMessage,
  loggedEvents,
  releaseAnalytics,
  resetFirebaseFake,
  setAnalyticsAnswer,
  setPermissionAnswer,
  tokenRequests,
} from '../../../jest/fakes/firebase';
import { playerFake } from '../../../jest/fakes/player';
import { json, startTestBackend } from '../../../jest/testBackend';
import type { TestBackend } from '../../../jest/testBackend';
import { RootStack } from '../../app/RootStack';
import { PlayerProvider } from '../../services/PlayerProvider';

const RECORD = {
  nome: 'Rádio Lumera',
  audio: 'https://radio.example/live.mp3',
  atwork: 'https://radio.example/art.png',
  agora: { cover: 'https://radio.example/cover.png', programa: 'Manhã', locutor: 'Carla' },
};

// Each app gets the record once; the next request stays open, so the flags move only by taps.
let backend: TestBackend;
let served = 0;
// Set by a test that needs the splash to stay: the record then waits until it is sent.
let holdRecord = false;
let sendRecord: (() => void) | null = null;

beforeAll(async () => {
  backend = await startTestBackend();
  backend.handle((_req, res) => {
    served += 1;
    if (served !== 1) return;
    if (holdRecord) sendRecord = () => json(res, 200, RECORD);
    else json(res, 200, RECORD);
  });
});

afterAll(() => backend.close());

afterEach(() => {
  served = 0;
  holdRecord = false;
  sendRecord = null;
  resetFirebaseFake();
});

async function renderApp() {
  await render(
    <NavigationContainer>
      <PlayerProvider>
        <RootStack />
      </PlayerProvider>
    </NavigationContainer>,
  );
}

it('shows pushes as banners on the Home screen even when permission is refused', async () => {
  setPermissionAnswer('denied');
  holdRecord = true;
  await renderApp();
  await waitFor(() => expect(sendRecord).not.toBeNull());
  await act(async () => {
    emitForegroundMessage({ notification: { title: 'Durante a abertura' } });
  });
  expect(screen.getByTestId('splash')).toBeOnTheScreen();

  // The banner host comes with the main layout, and the waiting message with it.
  await act(async () => sendRecord!());
  expect(await screen.findByText('Durante a abertura')).toBeOnTheScreen();
  expect(tokenRequests()).toBe(0);

  await fireEvent.press(screen.getByText('Durante a abertura'));
  await act(async () => {
    emitForegroundMessage({ notification: { title: 'Ao vivo', body: 'Entre agora' } });
  });
  expect(await screen.findByText('Entre agora')).toBeOnTheScreen();
});

describe('a tap on the play image', () => {
  async function stoppedApp() {
    await renderApp();
    await fireEvent.press(await screen.findByLabelText('Pausar'));
    await screen.findByLabelText('Ouvir');
    return playerFake.count('play');
  }

  it('reports "play_audio" and starts playback only once the report has completed', async () => {
    const plays = await stoppedApp();
    setAnalyticsAnswer('hold');

    await fireEvent.press(screen.getByLabelText('Ouvir'));
    expect(loggedEvents().filter((event) => event.name !== 'screen_view')).toEqual([
      { name: 'play_audio', params: { id: 1, item_name: `Clicou para ouvir no ${Platform.OS}` } },
    ]);
    await act(async () => {});
    expect(playerFake.count('play')).toBe(plays);

    await act(async () => releaseAnalytics());
    await waitFor(() => expect(playerFake.count('play')).toBe(plays + 1));
    expect(await screen.findByLabelText('Pausar')).toBeOnTheScreen();
  });

  it('starts nothing when the report fails', async () => {
    const plays = await stoppedApp();
    setAnalyticsAnswer('reject');

    await fireEvent.press(screen.getByLabelText('Ouvir'));
    await act(async () => {});
    expect(loggedEvents().map((event) => event.name)).toContain('play_audio');
    expect(playerFake.count('play')).toBe(plays);
    expect(screen.getByLabelText('Ouvir')).toBeOnTheScreen();
  });
});
