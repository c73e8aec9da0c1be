// Fakes for the player modules: every suite talks to a behaving player in place of the real one,
// at both of its boundaries (the live player, the background service's controls).
jest.mock('../../src/player/player', () => jest.requireActual('../fakes/player').livePlayer);
jest.mock('../../src/player/service', () => jest.requireActual('../fakes/player').servicePlayer);

export { playerFake, resetPlayerFake } from '../fakes/player';
