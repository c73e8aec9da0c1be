// The page holds the bundle's first run while its own element is starting the stream, so that on
// a fast link the bundle's evaluation does not hold the element's `playing`; never longer than a
// moment, and never when the page makes no sound of its own.
import { gateBundle } from '../bootScript';

interface Sound {
  settled: 'played' | 'refused' | null;
  start: Promise<void>;
}

function starting(): { sound: Sound; sounds: () => void; refused: () => void } {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const start = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const sound: Sound = { settled: null, start };
  return {
    sound,
    sounds: () => {
      sound.settled = 'played';
      resolve();
    },
    refused: () => {
      sound.settled = 'refused';
      reject(new Error('NotAllowedError'));
    },
  };
}

function gated(sound: Sound | null) {
  const boot: { sound: Sound | null; gate?: (run: () => void) => void } = { sound };
  gateBundle(window, boot as never);
  const ran: string[] = [];
  const start = (name: string) => boot.gate?.(() => ran.push(name));
  return { boot, ran, start };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("the bundle's start behind the page's sound", () => {
  it.each([
    ['no sound of its own', null],
    ['a sound already playing', { settled: 'played', start: Promise.resolve() }],
    ['a sound already refused', { settled: 'refused', start: Promise.resolve() }],
  ] as const)('runs at once, in order, with %s', (_name, sound) => {
    const { ran, start } = gated(sound as Sound | null);
    start('runtime');
    start('app');
    expect(ran).toEqual(['runtime', 'app']);
  });

  it.each(['sounds', 'refused'] as const)(
    'waits while the element starts, and runs in order once it %s',
    async (outcome) => {
      const element = starting();
      const { ran, start } = gated(element.sound);
      start('runtime');
      start('app');
      await settle();
      expect(ran).toEqual([]);
      element[outcome]();
      await settle();
      expect(ran).toEqual(['runtime', 'app']);
      // Later statements (a chunk loaded on demand) run at once.
      start('chunk');
      expect(ran).toEqual(['runtime', 'app', 'chunk']);
    },
  );

  it('waits half a second at most for an element that never settles', () => {
    jest.useFakeTimers();
    try {
      const { ran, start } = gated(starting().sound);
      start('app');
      jest.advanceTimersByTime(499);
      expect(ran).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(ran).toEqual(['app']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a start that throws leaves the next to run, and its error is reported', () => {
    jest.useFakeTimers();
    try {
      const { ran, boot } = gated(null);
      boot.gate?.(() => {
        throw new Error('broken module');
      });
      boot.gate?.(() => ran.push('next'));
      expect(ran).toEqual(['next']);
      expect(() => jest.runOnlyPendingTimers()).toThrow('broken module');
    } finally {
      jest.useRealTimers();
    }
  });
});
