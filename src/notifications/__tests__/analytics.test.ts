import { Platform } from 'react-native';

import {
  loggedEvents,
  releaseAnalytics,
  resetFirebaseFake,
  setAnalyticsAnswer,
  setFirebaseConfigured,
} from '../../../jest/fakes/firebase';
import { logHomeView, logPlayAudio, logScreenView } from '../analytics';

afterEach(resetFirebaseFake);

describe('logPlayAudio', () => {
  it('reports "play_audio" with the platform and resolves only once the report completes', async () => {
    setAnalyticsAnswer('hold');
    let done = false;
    const report = logPlayAudio().then(() => {
      done = true;
    });
    await Promise.resolve();
    expect(loggedEvents()).toEqual([
      { name: 'play_audio', params: { id: 1, item_name: `Clicou para ouvir no ${Platform.OS}` } },
    ]);
    expect(done).toBe(false);

    releaseAnalytics();
    await report;
    expect(done).toBe(true);
  });

  it('rejects when the report fails, so the tap can stop there', async () => {
    setAnalyticsAnswer('reject');
    await expect(logPlayAudio()).rejects.toThrow();
  });

  it('resolves without reporting in a build without Firebase', async () => {
    setFirebaseConfigured(false);
    await expect(logPlayAudio()).resolves.toBeUndefined();
    expect(loggedEvents()).toEqual([]);
  });
});

describe('screen views', () => {
  it('reports the Home view and a named screen as the service screen-view event', () => {
    logHomeView();
    logScreenView(`Contato App ${Platform.OS}`, 'Contato');
    expect(loggedEvents()).toEqual([
      {
        name: 'screen_view',
        params: { screen_name: `Home App ${Platform.OS}`, screen_class: 'Home' },
      },
      {
        name: 'screen_view',
        params: { screen_name: `Contato App ${Platform.OS}`, screen_class: 'Contato' },
      },
    ]);
  });

  it.each([
    ['a failed report', () => setAnalyticsAnswer('reject')],
    ['a build without Firebase', () => setFirebaseConfigured(false)],
  ])('ignore %s without an unhandled rejection', async (_case, arrange) => {
    arrange();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => logHomeView()).not.toThrow();
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
