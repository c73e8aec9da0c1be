// A connectivity monitor that tests drive: listeners are kept and fired on demand.
type Listener = (state: { isConnected: boolean | null }) => void;

const listeners = new Set<Listener>();

export const netInfoFake = {
  addEventListener: jest.fn((listener: Listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }),
  fetch: jest.fn(async () => ({ isConnected: true })),
  configure: jest.fn(),
  refresh: jest.fn(async () => ({ isConnected: true })),
  useNetInfo: jest.fn(() => ({ isConnected: true })),
};

export function emitConnectivity(isConnected: boolean | null): void {
  for (const listener of [...listeners]) listener({ isConnected });
}

export function connectivityListenerCount(): number {
  return listeners.size;
}

export function resetNetInfoFake(): void {
  listeners.clear();
  netInfoFake.addEventListener.mockClear();
}
