// React Native's host, as far as JS timers and the app's state go. JavaTimerManager.kt
// (react-native, ReactAndroid/.../modules/core) fires JS timers from a Choreographer frame
// callback that does nothing while `isPaused && !isRunningTasks`: with the activity paused (the
// screen locked, another app in front), setTimeout and setInterval wait until the activity resumes
// or a headless task starts (HeadlessJsTaskContext.kt; a task runs until its promise settles and
// AppRegistry calls NativeHeadlessJsTaskSupport.notifyTaskFinished). Events from native modules
// still reach JS. iOS runs JS timers whenever the app runs. AppStateModule.kt reports "active"
// while the activity is resumed and "background" otherwise, also as the initial state of a
// process started without one (a service, a push); iOS's RCTAppState likewise.
import { Platform } from 'react-native';

type AppStateName = 'active' | 'background' | 'inactive';
type Handler = (state: AppStateName) => void;

const host = {
  paused: false,
  appState: 'active' as AppStateName,
  handlers: new Set<Handler>(),
  tasks: new Set<number>(),
  finished: [] as number[],
};

/** In place of the NativeHeadlessJsTaskSupport TurboModule. */
export const nativeHeadlessJsTaskSupport = {
  notifyTaskFinished(taskId: number): void {
    host.tasks.delete(taskId);
    host.finished.push(taskId);
  },
  notifyTaskRetry(_taskId: number): Promise<boolean> {
    // MusicService's task config has no retry policy (HeadlessJsTaskConfig(TASK_KEY, ..., 0, true)).
    return Promise.resolve(false);
  },
};

export const reactNativeHost = {
  /** HeadlessJsTaskContext.startTask: the task counts as running from here. */
  taskStarted(taskId: number): void {
    host.tasks.add(taskId);
  },
  get activeTasks(): number {
    return host.tasks.size;
  },
  /** The activity goes to the background: the screen locks, or another app comes in front. */
  pauseActivity(): void {
    host.paused = true;
    changeState('background');
  },
  resumeActivity(): void {
    host.paused = false;
    changeState('active');
  },
  /**
   * iOS: the app stops being active without leaving the screen (Control Centre pulled down, a
   * call's banner): RCTAppState reports "inactive" on UIApplicationWillResignActiveNotification.
   */
  resignActive(): void {
    changeState('inactive');
  },
  /** How many 'change' listeners are subscribed. */
  get appStateListeners(): number {
    return host.handlers.size;
  },
  /** The process starts without a screen (the system starts the service, a push arrives). */
  startInBackground(): void {
    host.paused = true;
    host.appState = 'background';
  },
  /** Whether JS timers fire now (JavaTimerManager.TimerFrameCallback.doFrame). */
  get timersRun(): boolean {
    return Platform.OS !== 'android' || !host.paused || host.tasks.size > 0;
  },
  /**
   * Lets this much time pass under Jest's fake timers, in steps of a frame or so: while timers
   * are frozen the clock moves and pending timers wait (they fire after the activity resumes).
   */
  async elapse(ms: number, step = 50): Promise<void> {
    for (let left = ms; left > 0; left -= step) {
      const now = Math.min(step, left);
      if (reactNativeHost.timersRun) await jest.advanceTimersByTimeAsync(now);
      else {
        jest.setSystemTime(Date.now() + now);
        // native work (the player's events, replies) still reaches JS
        await new Promise((resolve) => jest.requireActual('node:timers').setImmediate(resolve));
      }
    }
  },
};

function changeState(state: AppStateName): void {
  if (host.appState === state) return;
  host.appState = state;
  for (const handler of [...host.handlers]) handler(state);
}

/** In place of react-native's AppState, over NativeAppState as AppStateModule answers. */
export const appState = {
  isAvailable: true,
  get currentState(): AppStateName {
    return host.appState;
  },
  addEventListener(type: string, handler: Handler): { remove: () => void } {
    if (type !== 'change') return { remove: () => undefined };
    const entry: Handler = (state) => handler(state);
    host.handlers.add(entry);
    return { remove: () => void host.handlers.delete(entry) };
  },
};

export function resetReactNativeHost(): void {
  host.paused = false;
  host.appState = 'active';
  host.handlers.clear();
  host.tasks.clear();
  host.finished = [];
}
