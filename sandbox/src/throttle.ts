/** The answer for one request: let through, or refused with the seconds until one would pass. */
export type ThrottleDecision = { allowed: true } | { allowed: false; retryAfterSeconds: number };

interface Bucket {
  tokens: number;
  updatedAt: number;
}

/** Buckets kept before idle ones (refilled to the brim) are dropped. */
const SWEEP_AT = 10_000;

/**
 * A token bucket per key (client and service): it holds up to `burst` requests and refills at
 * `burst` per `windowMs`. Each request costs constant time; a refused request takes nothing, so a
 * client over the limit still gets through at the refill rate, and one flooding client costs the
 * others nothing.
 */
export class Throttle {
  private readonly buckets = new Map<string, Bucket>();
  private readonly perMs: number;

  constructor(
    private readonly burst: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.perMs = windowMs > 0 ? burst / windowMs : Infinity;
  }

  take(key: string): ThrottleDecision {
    const now = this.now();
    const bucket = this.buckets.get(key);
    const tokens = bucket
      ? Math.min(this.burst, bucket.tokens + (now - bucket.updatedAt) * this.perMs)
      : this.burst;
    if (tokens < 1) {
      if (bucket) Object.assign(bucket, { tokens, updatedAt: now });
      const waitMs = this.perMs > 0 ? (1 - tokens) / this.perMs : this.windowMs;
      return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
    }
    if (bucket) Object.assign(bucket, { tokens: tokens - 1, updatedAt: now });
    else {
      if (this.buckets.size >= SWEEP_AT) this.sweep(now);
      this.buckets.set(key, { tokens: tokens - 1, updatedAt: now });
    }
    return { allowed: true };
  }

  /** Drops the buckets that have refilled completely: a new one would start the same. */
  private sweep(now: number): void {
    for (const [key, bucket] of this.buckets)
      if (bucket.tokens + (now - bucket.updatedAt) * this.perMs >= this.burst)
        this.buckets.delete(key);
  }
}
