// A page with media elements, for the web twin of the player. It behaves as the browser's
// HTMLMediaElement does where the player relies on it: setting `src` starts a new load (one
// stream request) and clears the error and the clock; `play()` returns a promise that settles
// when sound starts or the load fails; events reach capture listeners of the document before
// the element's own; `pause()` fires "pause" only when it was playing; the end of the stream
// pauses the element, firing "pause" then "ended" (HTML's "reaches the end" steps).
type Listener = (event: { type: string; target: unknown }) => void;

class Listeners {
  private readonly map = new Map<string, Set<Listener>>();
  add(type: string, listener: Listener): void {
    const set = this.map.get(type) ?? new Set();
    set.add(listener);
    this.map.set(type, set);
  }
  remove(type: string, listener: Listener): void {
    this.map.get(type)?.delete(listener);
  }
  fire(type: string, target: unknown): void {
    for (const listener of [...(this.map.get(type) ?? [])]) listener({ type, target });
  }
}

interface PendingPlay {
  resolve(): void;
  reject(error: Error): void;
}

function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

export class FakeMedia {
  paused = true;
  ended = false;
  muted = false;
  hidden = false;
  preload = '';
  currentTime = 0;
  error: { code: number; message: string } | null = null;
  /** Loads started, i.e. stream requests made. */
  loads = 0;
  private source = '';
  private readonly own = new Listeners();
  private pending: PendingPlay[] = [];

  constructor(
    readonly tagName: string,
    private readonly page: FakePage,
  ) {}

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = value;
    this.loads += 1;
    this.error = null;
    this.ended = false;
    this.currentTime = 0;
    // A new load aborts the plays still waiting for the old one.
    this.settle((p) => p.reject(domError('AbortError', 'interrupted by a new load request')));
  }

  addEventListener(type: string, listener: Listener): void {
    this.own.add(type, listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.own.remove(type, listener);
  }

  play(): Promise<void> {
    if (this.page.autoplayRefused) {
      return Promise.reject(domError('NotAllowedError', 'play() needs a user gesture'));
    }
    const wasPaused = this.paused;
    this.paused = false;
    if (wasPaused) this.fire('play');
    return new Promise<void>((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
    this.settle((p) => p.reject(domError('AbortError', 'interrupted by a call to pause()')));
  }

  // What the network and decoder do, driven by the test.

  /** Data arrived: sound comes out. */
  sound(): void {
    if (this.paused) return;
    this.fire('playing');
    this.settle((p) => p.resolve());
  }

  /** The clock moves while sound comes out. */
  advance(seconds: number): void {
    if (!this.paused) this.currentTime += seconds;
  }

  /** The buffer ran dry while playing: the element waits for data, still not paused. */
  starve(): void {
    if (!this.paused) this.fire('waiting');
  }

  /** The connection closed: the stream reached its end while playing. */
  end(): void {
    if (this.paused) return;
    this.paused = true;
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }

  /** The load failed (a refused connection, an error status). */
  fail(): void {
    this.error = { code: 2, message: 'network error' };
    this.fire('error');
    this.settle((p) => p.reject(domError('NotSupportedError', 'no supported sources')));
  }

  private settle(how: (p: PendingPlay) => void): void {
    const waiting = this.pending;
    this.pending = [];
    waiting.forEach(how);
  }

  private fire(type: string): void {
    this.page.capture.fire(type, this);
    this.own.fire(type, this);
  }
}

export class FakePage {
  readonly capture = new Listeners();
  readonly media: FakeMedia[] = [];
  autoplayRefused = false;

  readonly document = {
    body: { appendChild: (_node: unknown) => undefined },
    createElement: (tag: string) => this.create(tag),
    addEventListener: (type: string, listener: Listener, capture?: boolean) => {
      if (capture) this.capture.add(type, listener);
    },
    querySelectorAll: (_selector: string) => this.media,
  };

  create(tag: string): FakeMedia {
    const media = new FakeMedia(tag, this);
    this.media.push(media);
    return media;
  }

  audio(): FakeMedia | undefined {
    return this.media.find((m) => m.tagName === 'audio');
  }
}
