/**
 * What each patient may send in a while: report uploads and Apple Health posts, so that one
 * patient can neither fill the disk nor keep the backend busy for everyone else.
 */
export interface UsageLimits {
  windowMs: number;
  /** Report uploads per patient within the window, refused ones included. */
  reportUploads: number;
  /** Stored report files per patient, in bytes. */
  reportBytes: number;
  /** Apple Health posts per patient within the window. */
  healthPosts: number;
  /** Apple Health samples per patient within the window. */
  healthSamples: number;
}

export const DEFAULT_USAGE: UsageLimits = {
  windowMs: 60 * 60 * 1000,
  reportUploads: 20,
  reportBytes: 200 * 1024 * 1024,
  // A first sync after linking carries six months: some hundreds of pages of a few thousand.
  healthPosts: 1000,
  healthSamples: 2_000_000,
};

/**
 * Sliding-window totals per key, in memory like the sign-in throttle: a restart forgets them,
 * which is acceptable for limits of an hour.
 */
export class UsageWindow {
  private readonly used = new Map<string, { at: number; amount: number }[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Takes `amount` of the key's allowance `limit`, or nothing and false when it would go over. */
  take(key: string, amount: number, limit: number): boolean {
    const cutoff = this.now() - this.windowMs;
    const kept = (this.used.get(key) ?? []).filter((entry) => entry.at > cutoff);
    const total = kept.reduce((sum, entry) => sum + entry.amount, 0);
    if (total + amount > limit) {
      this.used.set(key, kept);
      return false;
    }
    kept.push({ at: this.now(), amount });
    this.used.set(key, kept);
    return true;
  }
}
