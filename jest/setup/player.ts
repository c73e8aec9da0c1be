// Fakes for the player modules: every suite talks to a behaving player in place of the real one.
jest.mock('../../src/player/player', () => jest.requireActual('../fakes/player'));

export { playerFake, resetPlayerFake } from '../fakes/player';
