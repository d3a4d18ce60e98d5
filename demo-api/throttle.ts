/** How many sign-in attempts a key may make within a sliding window. */
export interface ThrottleRule {
  windowMs: number;
  limit: number;
}

export interface SignInLimits {
  /** One phone from one address: a guesser there, or the driver mistyping. */
  perPair: ThrottleRule;
  /** One address, whatever the phone. */
  perAddress: ThrottleRule;
  /** One phone from every address together: a generous ceiling that slows a distributed guesser. */
  perPhone: ThrottleRule;
}

const MINUTE = 60_000;

export const SIGN_IN_LIMITS: SignInLimits = {
  perPair: { windowMs: 10 * MINUTE, limit: 5 },
  perAddress: { windowMs: 10 * MINUTE, limit: 20 },
  perPhone: { windowMs: 60 * MINUTE, limit: 100 },
};

export type Admission =
  { admitted: false; retryAfterSeconds: number } | { admitted: true; succeeded: () => void };

// Past this many keys a sweep drops every expired one, so a flood of made-up phones cannot grow it for ever.
const SWEEP_AT = 10_000;

class AttemptLog {
  private readonly attempts = new Map<string, number[]>();

  constructor(private readonly rule: ThrottleRule) {}

  /** Milliseconds until the key may try again, or 0 when it may now. */
  waitMs(key: string, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < this.rule.limit) return 0;
    return recent[recent.length - this.rule.limit]! + this.rule.windowMs - now;
  }

  record(key: string, now: number): void {
    if (this.attempts.size >= SWEEP_AT)
      for (const known of [...this.attempts.keys()]) this.recent(known, now);
    this.attempts.set(key, [...this.recent(key, now), now]);
  }

  /** Takes back one attempt made at `at`: it turned out not to be a failure. */
  withdraw(key: string, at: number): void {
    const times = this.attempts.get(key) ?? [];
    const index = times.indexOf(at);
    if (index !== -1) times.splice(index, 1);
    if (times.length === 0) this.attempts.delete(key);
  }

  forget(key: string): void {
    this.attempts.delete(key);
  }

  clear(): void {
    this.attempts.clear();
  }

  private recent(key: string, now: number): number[] {
    const kept = (this.attempts.get(key) ?? []).filter((at) => at > now - this.rule.windowMs);
    if (kept.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, kept);
    return kept;
  }
}

/**
 * Brute-force guard of the sign-in. An attempt counts as a failure from the moment it is admitted,
 * before its password is checked, and only a right password takes it back: parallel guesses cannot
 * all pass the check while the first ones are still being hashed.
 */
export class SignInThrottle {
  private readonly byPair: AttemptLog;
  private readonly byAddress: AttemptLog;
  private readonly byPhone: AttemptLog;

  constructor(
    limits: SignInLimits = SIGN_IN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.byPair = new AttemptLog(limits.perPair);
    this.byAddress = new AttemptLog(limits.perAddress);
    this.byPhone = new AttemptLog(limits.perPhone);
  }

  /** Checks and counts in one synchronous step, so that no other request can come between the two. */
  admit(phone: string, address: string): Admission {
    const now = this.now();
    const pair = pairKey(phone, address);
    const waitMs = Math.max(
      this.byPair.waitMs(pair, now),
      this.byAddress.waitMs(address, now),
      this.byPhone.waitMs(phone, now),
    );
    if (waitMs > 0) return { admitted: false, retryAfterSeconds: Math.ceil(waitMs / 1000) };
    this.byPair.record(pair, now);
    this.byAddress.record(address, now);
    this.byPhone.record(phone, now);
    return {
      admitted: true,
      // The driver's own address starts afresh; the other counts lose only this attempt.
      succeeded: () => {
        this.byPair.forget(pair);
        this.byAddress.withdraw(address, now);
        this.byPhone.withdraw(phone, now);
      },
    };
  }

  clear(): void {
    this.byPair.clear();
    this.byAddress.clear();
    this.byPhone.clear();
  }
}

function pairKey(phone: string, address: string): string {
  return JSON.stringify([phone, address]);
}
