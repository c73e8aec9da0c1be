// The app's scripts held back or missing, so a browser test decides when, or whether, the bundle
// runs while the page's own inline script goes on.

/** 'hold': script requests wait until the fault is cleared; 'missing': they get a 404. */
export type BundleFault = 'hold' | 'missing';

const APP_SCRIPT = /^\/_expo\/static\/js\/web\/[^/]+\.js$/;

export function parseBundleFault(input: unknown): BundleFault | null {
  if (input === null || input === 'hold' || input === 'missing') return input;
  throw new Error("bundleFault must be 'hold', 'missing' or null");
}

export class BundleGate {
  private fault: BundleFault | null = null;
  private held: (() => void)[] = [];

  set(fault: BundleFault | null): void {
    this.fault = fault;
    if (fault !== 'hold') this.releaseAll();
  }

  /** Whether the file at `pathname` is served: held scripts wait here until let through. */
  async pass(pathname: string): Promise<boolean> {
    if (!APP_SCRIPT.test(pathname)) return true;
    while (this.fault === 'hold') {
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
    return this.fault !== 'missing';
  }

  /** Lets every held request go on (the fault cleared, or the server closing). */
  releaseAll(): void {
    const held = this.held;
    this.held = [];
    for (const resume of held) resume();
  }
}
