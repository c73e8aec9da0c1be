import { resetNetInfoFake } from './fakes/netinfo';
import { resetFirebaseFake } from './fakes/firebase';
import { resetPlayerFake } from './fakes/player';

afterEach(() => {
  resetNetInfoFake();
  resetFirebaseFake();
  resetPlayerFake();
});
