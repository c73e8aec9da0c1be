// Firebase app, analytics and messaging as tests drive them: events are kept in order, answers
// are set per test, foreground messages are emitted by hand.

export interface LoggedEvent {
  name: string;
  params: Record<string, unknown>;
}

export interface FakeRemoteMessage {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: unknown; body?: unknown };
}

/** What the next analytics reports do: complete, fail, or wait for `releaseAnalytics()`. */
export type AnalyticsAnswer = 'resolve' | 'reject' | 'hold';
/** The permission dialog's answer, or a failing request. */
export type PermissionAnswer = 'granted' | 'provisional' | 'denied' | 'rejects';
export type TokenAnswer = 'resolve' | 'reject';

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

const PERMISSION_STATUS: Record<Exclude<PermissionAnswer, 'rejects'>, number> = {
  granted: AuthorizationStatus.AUTHORIZED,
  provisional: AuthorizationStatus.PROVISIONAL,
  denied: AuthorizationStatus.DENIED,
};

type MessageListener = (message: FakeRemoteMessage) => unknown;
type BackgroundHandler = (message: FakeRemoteMessage) => Promise<unknown>;

interface State {
  configured: boolean;
  events: LoggedEvent[];
  analyticsAnswer: AnalyticsAnswer;
  held: { resolve: () => void }[];
  permissionAnswer: PermissionAnswer;
  permissionRequests: number;
  tokenAnswer: TokenAnswer;
  tokenRequests: number;
  listeners: Set<MessageListener>;
  backgroundHandler: BackgroundHandler | null;
}

function freshState(): State {
  return {
    configured: true,
    events: [],
    analyticsAnswer: 'resolve',
    held: [],
    permissionAnswer: 'granted',
    permissionRequests: 0,
    tokenAnswer: 'resolve',
    tokenRequests: 0,
    listeners: new Set(),
    backgroundHandler: null,
  };
}

let state = freshState();

/**
 * Back to a fresh Firebase. The foreground listeners and the background handler stay: what the
 * app subscribes for its life outlives a test as it outlives a screen.
 */
export function resetFirebaseFake(): void {
  state = {
    ...freshState(),
    listeners: state.listeners,
    backgroundHandler: state.backgroundHandler,
  };
}

// --- controls for tests ---

export function setFirebaseConfigured(configured: boolean): void {
  state.configured = configured;
}
export function loggedEvents(): LoggedEvent[] {
  return [...state.events];
}
export function setAnalyticsAnswer(answer: AnalyticsAnswer): void {
  state.analyticsAnswer = answer;
}
/** Completes every held report. */
export function releaseAnalytics(): void {
  for (const held of state.held.splice(0)) held.resolve();
}
export function setPermissionAnswer(answer: PermissionAnswer): void {
  state.permissionAnswer = answer;
}
export function permissionRequests(): number {
  return state.permissionRequests;
}
export function setTokenAnswer(answer: TokenAnswer): void {
  state.tokenAnswer = answer;
}
export function tokenRequests(): number {
  return state.tokenRequests;
}
export function foregroundListenerCount(): number {
  return state.listeners.size;
}
export function emitForegroundMessage(message: FakeRemoteMessage): void {
  for (const listener of [...state.listeners]) listener(message);
}
export function backgroundHandler(): BackgroundHandler | null {
  return state.backgroundHandler;
}

// --- @react-native-firebase/app ---

function requireApp(): { name: string } {
  if (!state.configured) throw new Error("No Firebase App '[DEFAULT]' has been created");
  return { name: '[DEFAULT]' };
}

export const app = {
  getApp: () => requireApp(),
  getApps: () => (state.configured ? [{ name: '[DEFAULT]' }] : []),
};

// --- @react-native-firebase/analytics ---

function report(name: string, params: Record<string, unknown> = {}): Promise<void> {
  state.events.push({ name, params });
  switch (state.analyticsAnswer) {
    case 'reject':
      return Promise.reject(new Error('analytics report failed'));
    case 'hold':
      return new Promise<void>((resolve) => state.held.push({ resolve }));
    default:
      return Promise.resolve();
  }
}

const analyticsInstance = {
  logEvent: (name: string, params?: Record<string, unknown>) => report(name, params),
};

export const analytics = {
  getAnalytics: () => {
    requireApp();
    return analyticsInstance;
  },
  // Like the library's: the report's promise is dropped.
  logEvent: (_a: unknown, name: string, params?: Record<string, unknown>) => {
    void report(name, params).catch(() => undefined);
  },
};

// --- @react-native-firebase/messaging ---

const messagingInstance = { kind: 'messaging' };

export const messaging = {
  AuthorizationStatus,
  getMessaging: () => {
    requireApp();
    return messagingInstance;
  },
  requestPermission: async (_m: unknown) => {
    state.permissionRequests += 1;
    const answer = state.permissionAnswer;
    if (answer === 'rejects') throw new Error('permission request failed');
    return PERMISSION_STATUS[answer];
  },
  getToken: async (_m: unknown) => {
    state.tokenRequests += 1;
    if (state.tokenAnswer === 'reject') throw new Error('token fetch failed');
    return 'fake-device-token';
  },
  onMessage: (_m: unknown, listener: MessageListener) => {
    const listeners = state.listeners;
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  setBackgroundMessageHandler: (_m: unknown, handler: BackgroundHandler) => {
    state.backgroundHandler = handler;
  },
};
