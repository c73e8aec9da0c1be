import { resetNetInfoFake } from './fakes/netinfo';

afterEach(() => {
  resetNetInfoFake();
});
