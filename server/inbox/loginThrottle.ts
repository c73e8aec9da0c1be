// Wrong passwords from one address slow that address down: a few tries are free, then each
// further one waits twice as long as the last, up to a cap. Across all addresses the one team
// password takes a bounded number of wrong guesses an hour, so many addresses guess no faster
// than a few; staff who already have a session are not affected.
const FREE_TRIES = 5;
const FIRST_WAIT_MS = 1_000;
const MAX_WAIT_MS = 5 * 60_000;
// An address that stops failing is forgotten after this.
const FORGET_MS = 30 * 60_000;
const MAX_ADDRESSES = 10_000;

export interface LoginBudget {
  /** Wrong passwords from everyone together within `windowMs`. */
  failures: number;
  windowMs: number;
}

// At most 100 failed logins an hour for the account.
export const DEFAULT_LOGIN_BUDGET: LoginBudget = { failures: 100, windowMs: 3_600_000 };

interface Failures {
  count: number;
  lastAt: number;
}

/** A try that may be checked: counted as wrong from the start, so tries at once wait in turn. */
export interface LoginTry {
  /** How many wrong tries in a row this address has, this one included. */
  readonly inARow: number;
  /** The password was right: the address's slate is clean and the try is not a failure. */
  right(): void;
  /** Nothing was checked (the server was busy): the try is given back. */
  unchecked(): void;
}

export interface LoginHold {
  waitMs: number;
  /** Whether this address is held, or every address (the account's hourly budget is spent). */
  who: 'address' | 'everyone';
}

export class LoginThrottle {
  private failures = new Map<string, Failures>();
  /** When each wrong try of the current window happened, oldest first. */
  private recent: number[] = [];

  constructor(
    private readonly now: () => number,
    private readonly budget: LoginBudget = DEFAULT_LOGIN_BUDGET,
  ) {}

  /** A hold when this address (or everyone) must wait; else the try, already counted. */
  begin(address: string): LoginHold | LoginTry {
    const at = this.now();
    const own = this.waitFor(address, at);
    if (own > 0) return { waitMs: own, who: 'address' };
    this.recent = this.recent.filter((t) => at - t < this.budget.windowMs);
    if (this.recent.length >= this.budget.failures) {
      return { waitMs: this.recent[0] + this.budget.windowMs - at, who: 'everyone' };
    }
    const before = this.failures.get(address);
    const inARow = this.failed(address, at);
    this.recent.push(at);
    let settled = false;
    const giveBack = () => {
      if (settled) return false;
      settled = true;
      const index = this.recent.lastIndexOf(at);
      if (index >= 0) this.recent.splice(index, 1);
      return true;
    };
    return {
      inARow,
      right: () => {
        if (giveBack()) this.failures.delete(address);
      },
      unchecked: () => {
        if (!giveBack()) return;
        if (before) this.failures.set(address, before);
        else this.failures.delete(address);
      },
    };
  }

  private waitFor(address: string, at: number): number {
    const entry = this.failures.get(address);
    if (!entry) return 0;
    if (at - entry.lastAt >= FORGET_MS) {
      this.failures.delete(address);
      return 0;
    }
    return Math.max(0, entry.lastAt + waitAfter(entry.count) - at);
  }

  private failed(address: string, at: number): number {
    const entry = this.failures.get(address);
    this.failures.delete(address);
    if (this.failures.size >= MAX_ADDRESSES) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
    const fresh = !entry || at - entry.lastAt >= FORGET_MS;
    const count = fresh ? 1 : entry.count + 1;
    this.failures.set(address, { count, lastAt: at });
    return count;
  }
}

export function isHold(value: LoginHold | LoginTry): value is LoginHold {
  return 'waitMs' in value;
}

function waitAfter(count: number): number {
  if (count < FREE_TRIES) return 0;
  return Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** (count - FREE_TRIES));
}
