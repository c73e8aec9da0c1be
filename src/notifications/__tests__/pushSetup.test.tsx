import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import type { ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  backgroundHandler,
  foregroundListenerCount,
  loggedEvents,
  permissionRequests,
  resetFirebaseFake,
  setPermissionAnswer,
  tokenRequests,
} from '../../../jest/fakes/firebase';
import { startTestBackend } from '../../../jest/testBackend';
import type { TestBackend } from '../../../jest/testBackend';
import { RootStack } from '../../app/RootStack';
import { PlayerProvider } from '../../services/PlayerProvider';

// The station record never arrives, so the Home screen keeps its splash.
let backend: TestBackend;
const navigation = createNavigationContainerRef<ParamListBase>();

beforeAll(async () => {
  backend = await startTestBackend();
  backend.handle(() => {});
});

afterAll(() => backend.close());

afterEach(() => {
  jest.useRealTimers();
  resetFirebaseFake();
});

async function renderApp() {
  await render(
    <NavigationContainer ref={navigation}>
      <PlayerProvider>
        <RootStack />
      </PlayerProvider>
    </NavigationContainer>,
  );
}

const views = (screenClass: string) =>
  loggedEvents().filter(
    (event) => event.name === 'screen_view' && event.params.screen_class === screenClass,
  );

it('at the first show, under the splash, reports Home once and sets up push, once per process', async () => {
  setPermissionAnswer('denied');
  await renderApp();
  await act(async () => {});

  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  expect(views('Home')).toEqual([
    {
      name: 'screen_view',
      params: { screen_name: `Home App ${Platform.OS}`, screen_class: 'Home' },
    },
  ]);
  expect(foregroundListenerCount()).toBe(1);
  expect(backgroundHandler()).not.toBeNull();
  expect(permissionRequests()).toBe(1);
  expect(tokenRequests()).toBe(0);

  // The interface shown again in the same process: a new App, none of the set-up again.
  await screen.unmount();
  await renderApp();
  await act(async () => {});
  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  expect(views('Home')).toHaveLength(1);
  expect(foregroundListenerCount()).toBe(1);
  expect(permissionRequests()).toBe(1);
});

it('reports a Contato view at each of three openings and nothing on the returns to Home', async () => {
  // Card transitions run on timers; promises and the network stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const settle = () => act(async () => jest.advanceTimersByTime(1000));
  await renderApp();
  await act(async () => {});
  const homeViews = views('Home').length;

  for (let opening = 1; opening <= 3; opening += 1) {
    await act(async () => navigation.navigate('Contato'));
    await settle();
    expect(screen.getByTestId('screen-Contato')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Cancelar'));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
  }

  expect(views('Contato')).toEqual(
    Array.from({ length: 3 }, () => ({
      name: 'screen_view',
      params: { screen_name: `Contato App ${Platform.OS}`, screen_class: 'Contato' },
    })),
  );
  expect(views('Home')).toHaveLength(homeViews);
});
