// Fakes for the system modules: nothing leaves the test, and each call is kept for checking.

jest.mock('../../src/system/opener', () => ({
  ...jest.requireActual('../../src/system/opener'),
  openAddress: jest.fn(),
}));

// Resolves like a sheet the listener closed; a test makes it fail with mockRejectedValueOnce.
jest.mock('../../src/system/share', () => ({
  shareContent: jest.fn(() => Promise.resolve()),
}));

export {};
