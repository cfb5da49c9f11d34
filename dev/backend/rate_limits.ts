// The account service's rate limits, with the hosted project's defaults (supabase/config.toml,
// [auth.rate_limit]). Limits by client address are token buckets that hold bursts of up to 30
// requests and refill at the configured rate; e-mails are counted project-wide.

export interface RateLimits {
  /** Confirmation, resend and reset e-mails per hour, all addresses together. */
  emailsPerHour: number;
  /** Sign-ups and sign-ins (password and e-mail code) per 5 minutes per client address. */
  signInsSignUpsPer5Min: number;
  /** Refresh-token grants per 5 minutes per client address. */
  tokenRefreshesPer5Min: number;
  /** E-mail link openings per 5 minutes per client address. */
  verificationsPer5Min: number;
}

export const HOSTED_RATE_LIMITS: RateLimits = {
  emailsPerHour: 2,
  signInsSignUpsPer5Min: 30,
  tokenRefreshesPer5Min: 150,
  verificationsPer5Min: 30,
};

export type LimitedKind = 'email' | 'signIn' | 'refresh' | 'verify';

const BURST = 30;
const FIVE_MINUTES = 5 * 60_000;
const HOUR = 60 * 60_000;

class Bucket {
  private tokens: number;
  private last: number;
  constructor(
    private readonly capacity: number,
    private readonly refillPerMs: number,
    now: number,
  ) {
    this.tokens = capacity;
    this.last = now;
  }
  take(now: number): boolean {
    this.tokens = Math.min(this.capacity, this.tokens + (now - this.last) * this.refillPerMs);
    this.last = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();
  constructor(
    private readonly limits: RateLimits | null,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether one more request of `kind` from `client` may go ahead; always true when off. */
  take(kind: LimitedKind, client: string): boolean {
    if (!this.limits) return true;
    const key = kind === 'email' ? 'email' : `${kind}:${client}`;
    let bucket = this.buckets.get(key);
    if (!bucket) {
      bucket = this.newBucket(kind, this.limits);
      this.buckets.set(key, bucket);
    }
    return bucket.take(this.now());
  }

  private newBucket(kind: LimitedKind, l: RateLimits): Bucket {
    const t = this.now();
    switch (kind) {
      case 'email':
        return new Bucket(l.emailsPerHour, l.emailsPerHour / HOUR, t);
      case 'signIn':
        return new Bucket(BURST, l.signInsSignUpsPer5Min / FIVE_MINUTES, t);
      case 'refresh':
        return new Bucket(BURST, l.tokenRefreshesPer5Min / FIVE_MINUTES, t);
      case 'verify':
        return new Bucket(BURST, l.verificationsPer5Min / FIVE_MINUTES, t);
    }
  }
}
