import { resetNetInfoFake } from './fakes/netinfo';
import { resetFirebaseFake } from './fakes/firebase';

afterEach(() => {
  resetNetInfoFake();
});

afterEach(() => {
  resetFirebaseFake();
});
