/** Failed sign-ins counted in a sliding window, per phone number and per client address. */
export interface ThrottleLimits {
  windowMs: number;
  perPhone: number;
  perAddress: number;
}

export const SIGN_IN_LIMITS: ThrottleLimits = { windowMs: 10 * 60_000, perPhone: 5, perAddress: 20 };

// Past this many keys a sweep drops every expired one, so a flood of made-up phones cannot grow it for ever.
const SWEEP_AT = 10_000;

class FailureLog {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly limit: number,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it may now. */
  waitMs(key: string, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < this.limit) return 0;
    return recent[recent.length - this.limit]! + this.windowMs - now;
  }

  record(key: string, now: number): void {
    if (this.failures.size >= SWEEP_AT)
      for (const known of [...this.failures.keys()]) this.recent(known, now);
    this.failures.set(key, [...this.recent(key, now), now]);
  }

  forget(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }

  private recent(key: string, now: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((at) => at > now - this.windowMs);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }
}

/** Brute-force guard of the sign-in: too many failures for one phone or from one address wait. */
export class SignInThrottle {
  private readonly byPhone: FailureLog;
  private readonly byAddress: FailureLog;

  constructor(
    limits: ThrottleLimits = SIGN_IN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.byPhone = new FailureLog(limits.windowMs, limits.perPhone);
    this.byAddress = new FailureLog(limits.windowMs, limits.perAddress);
  }

  /** Whole seconds to wait before the next attempt, or 0 when it may go ahead. */
  retryAfterSeconds(phone: string, address: string): number {
    const now = this.now();
    const waitMs = Math.max(this.byPhone.waitMs(phone, now), this.byAddress.waitMs(address, now));
    return waitMs <= 0 ? 0 : Math.ceil(waitMs / 1000);
  }

  failed(phone: string, address: string): void {
    const now = this.now();
    this.byPhone.record(phone, now);
    this.byAddress.record(address, now);
  }

  /** A right password clears the phone's count; the address keeps its own. */
  succeeded(phone: string): void {
    this.byPhone.forget(phone);
  }

  clear(): void {
    this.byPhone.clear();
    this.byAddress.clear();
  }
}
