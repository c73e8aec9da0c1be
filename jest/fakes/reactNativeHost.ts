// React Native's Android host, as far as JS timers go. JavaTimerManager.kt (react-native,
// ReactAndroid/.../modules/core) fires JS timers from a Choreographer frame callback that does
// nothing while `isPaused && !isRunningTasks`: with the activity paused (the screen locked, another
// app in front), setTimeout and setInterval wait until the activity resumes or a headless task
// starts (HeadlessJsTaskContext.kt; a task runs until its promise settles and AppRegistry calls
// NativeHeadlessJsTaskSupport.notifyTaskFinished). Events from native modules still reach JS.
// iOS runs JS timers whenever the app runs, so there the activity never pauses.
import { Platform } from 'react-native';

const host = {
  paused: false,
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
    if (Platform.OS === 'android') host.paused = true;
  },
  resumeActivity(): void {
    host.paused = false;
  },
  /** Whether JS timers fire now (JavaTimerManager.TimerFrameCallback.doFrame). */
  get timersRun(): boolean {
    return !host.paused || host.tasks.size > 0;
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

export function resetReactNativeHost(): void {
  host.paused = false;
  host.tasks.clear();
  host.finished = [];
}
