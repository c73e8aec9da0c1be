// Form posts per address: a few in a row, then one every few seconds, so one sender cannot
// bury the station's inbox or keep the body readers busy.
const MINUTE_MS = 60_000;
// Past this many addresses, the ones back at a full budget are forgotten.
const REMEMBERED = 10_000;

interface Bucket {
  tokens: number;
  at: number;
}

export class PostBudget {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    /** 0: no limit. */
    private readonly perMinute: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Spends one post of `key`'s budget: 0 when it may go ahead, else seconds to wait. */
  take(key: string): number {
    if (this.perMinute === 0) return 0;
    const now = this.clock();
    const bucket = this.refilled(this.buckets.get(key), now);
    if (bucket.tokens < 1) {
      this.buckets.set(key, bucket);
      return Math.ceil(((1 - bucket.tokens) * MINUTE_MS) / this.perMinute / 1000);
    }
    bucket.tokens -= 1;
    this.buckets.set(key, bucket);
    if (this.buckets.size > REMEMBERED) this.forgetFull(now);
    return 0;
  }

  private refilled(bucket: Bucket | undefined, now: number): Bucket {
    if (!bucket) return { tokens: this.perMinute, at: now };
    const tokens = bucket.tokens + ((now - bucket.at) * this.perMinute) / MINUTE_MS;
    return { tokens: Math.min(this.perMinute, tokens), at: now };
  }

  private forgetFull(now: number): void {
    for (const [key, bucket] of this.buckets) {
      if (this.refilled(bucket, now).tokens >= this.perMinute) this.buckets.delete(key);
    }
  }
}
