import { clearTimeout as clearRealTimeout, setImmediate as realSetImmediate } from 'node:timers';

import { resetNetInfoFake } from './fakes/netinfo';
import { resetFirebaseFake } from './fakes/firebase';
import { resetPlayerFake } from './fakes/player';
import { resetReactNativeHost } from './fakes/reactNativeHost';

// `waitFor` and the `findBy` queries wait on a condition; their cap of 1 s by default is too short
// for a real reply from the local backend, or a card's animation, on a loaded CI machine. Only a
// failing wait lasts until the cap. (The config module alone, so suites that never render don't
// load the whole library.)
jest
  .requireActual<typeof import('@testing-library/react-native')>(
    '@testing-library/react-native/dist/config',
  )
  .configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  resetNetInfoFake();
  resetFirebaseFake();
  resetPlayerFake();
  resetReactNativeHost();
});

// The parts of react-native-flash-message 0.4.2 that its own teardown leaves behind
// (src/FlashMessage.js, src/FlashMessageManager.js).
interface FlashHost {
  _hideTimeout?: ReturnType<typeof setTimeout> | number;
}
interface FlashManager {
  getCurrent(): FlashHost | null;
}

// A banner host unmounted while its show animation runs keeps a hide timer (15 s for ours): the
// library clears `_hideTimeout` in componentWillUnmount, but Animated then detaches the value,
// which stops the animation and runs its end callback, and that arms the timer again. Left alone
// it fires in a later test, or in the next suite after this one's modules are gone. So a test
// that leaves a host mounted unmounts it here (what the Testing Library's own cleanup after each
// test would do next) and clears the timer armed on the way out.
afterEach(async () => {
  const manager = jest.requireActual<{ default: FlashManager }>(
    'react-native-flash-message/src/FlashMessageManager',
  ).default;
  const host = manager.getCurrent();
  if (host === null) return;
  const { cleanup } = jest.requireActual<typeof import('@testing-library/react-native')>(
    '@testing-library/react-native/pure',
  );
  await new Promise((resolve) => realSetImmediate(resolve));
  await cleanup();
  const timer = host._hideTimeout;
  // Armed under real timers it is Node's; under fake ones, the fake clock's.
  if (typeof timer === 'object') clearRealTimeout(timer);
  else clearTimeout(timer);
});
