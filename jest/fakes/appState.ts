// React Native's AppState as it behaves (node_modules/react-native/Libraries/AppState/AppState.js):
// `currentState` follows each native `appStateDidChange`, and a 'change' listener receives the new
// state's name and is removed through the subscription it was given.
type Status = 'active' | 'background' | 'inactive';
type Listener = (state: Status) => void;

const listeners = new Set<Listener>();

export const appStateFake = {
  currentState: 'active' as Status,
  isAvailable: true,
  addEventListener: jest.fn((type: string, listener: Listener) => {
    const own: Listener = (state) => listener(state);
    if (type === 'change') listeners.add(own);
    return { remove: () => listeners.delete(own) };
  }),
};

/** The native side reporting a new state. */
export function emitAppState(state: Status): void {
  appStateFake.currentState = state;
  for (const listener of [...listeners]) listener(state);
}

export function appStateListenerCount(): number {
  return listeners.size;
}

export function resetAppStateFake(): void {
  listeners.clear();
  appStateFake.currentState = 'active';
}
