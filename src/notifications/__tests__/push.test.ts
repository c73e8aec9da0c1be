import { PermissionsAndroid, Platform } from 'react-native';

import {
  backgroundHandler,
  emitForegroundMessage,
  foregroundListenerCount,
  permissionRequests,
  resetFirebaseFake,
  setFirebaseConfigured,
  setPermissionAnswer,
  setTokenAnswer,
  tokenRequests,
} from '../../../jest/fakes/firebase';
import type { PermissionAnswer } from '../../../jest/fakes/firebase';
import {
  installBackgroundHandler,
  requestUserPermission,
  subscribeForegroundMessages,
} from '../push';

let askNotifications: jest.SpyInstance;

beforeEach(() => {
  askNotifications = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
});

afterEach(() => {
  jest.restoreAllMocks();
  resetFirebaseFake();
});

describe('requestUserPermission', () => {
  it.each<[PermissionAnswer, number]>([
    ['granted', 1],
    ['provisional', 1],
    ['denied', 0],
    ['rejects', 0],
  ])(
    'with the answer %s fetches the token %i time(s) and never rejects',
    async (answer, tokens) => {
      setPermissionAnswer(answer);
      await expect(requestUserPermission()).resolves.toBeUndefined();
      expect(permissionRequests()).toBe(1);
      expect(tokenRequests()).toBe(tokens);
    },
  );

  it('ignores a failed token fetch', async () => {
    setTokenAnswer('reject');
    await expect(requestUserPermission()).resolves.toBeUndefined();
    expect(tokenRequests()).toBe(1);
  });

  it.each([
    [32, false],
    [33, true],
    [34, true],
  ])(
    'on system version %i asks for system notifications only on Android 13 and later',
    async (version, onAndroid) => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
      await requestUserPermission();
      const asked = onAndroid ? [['android.permission.POST_NOTIFICATIONS']] : [];
      expect(askNotifications.mock.calls).toEqual(Platform.select({ android: asked, default: [] }));
      expect(tokenRequests()).toBe(1);
    },
  );

  it('goes on to Firebase when the system notification request fails', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    askNotifications.mockRejectedValue(new Error('no activity'));
    await expect(requestUserPermission()).resolves.toBeUndefined();
    expect(permissionRequests()).toBe(1);
    expect(tokenRequests()).toBe(1);
  });
});

describe('messages', () => {
  it('hands each foreground message with a notification part to the banner, in order', () => {
    const onBanner = jest.fn();
    subscribeForegroundMessages(onBanner);
    emitForegroundMessage({ notification: { title: 'Um' } });
    emitForegroundMessage({ data: { only: 'data' } });
    emitForegroundMessage({ notification: { title: 'Dois', body: 'corpo' } });
    expect(onBanner.mock.calls).toEqual([[{ title: 'Um' }], [{ title: 'Dois', body: 'corpo' }]]);
  });

  it('installs a background handler that does nothing and returns at once', async () => {
    const onBanner = jest.fn();
    subscribeForegroundMessages(onBanner);
    installBackgroundHandler();
    const handler = backgroundHandler();
    expect(handler).not.toBeNull();
    await expect(
      handler!({ notification: { title: 'Fora', body: 'segundo plano' } }),
    ).resolves.toBe(undefined);
    expect(onBanner).not.toHaveBeenCalled();
  });

  it('does nothing at all in a build without Firebase', async () => {
    const before = { listeners: foregroundListenerCount(), handler: backgroundHandler() };
    setFirebaseConfigured(false);
    subscribeForegroundMessages(jest.fn());
    installBackgroundHandler();
    await requestUserPermission();
    expect(foregroundListenerCount()).toBe(before.listeners);
    expect(backgroundHandler()).toBe(before.handler);
    expect(permissionRequests()).toBe(0);
  });
});
