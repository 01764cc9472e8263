import crypto from 'node:crypto';
import net from 'node:net';
import { promisify } from 'node:util';
import { ClientError, TOO_MANY_REQUESTS } from './envelope.ts';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const KEY_LENGTH = 64;
export const DEFAULT_SCRYPT_COST = 2 ** 15;
const R = 8;
const P = 1;

/** Hash text: "scrypt$N$r$p$salt$hash", so that stored hashes keep working when the cost changes. */
export async function hashPassword(password: string, cost = DEFAULT_SCRYPT_COST): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, {
    N: cost,
    r: R,
    p: P,
    maxmem: 256 * cost * R,
  });
  return ['scrypt', cost, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Whether a stored hash was made with other parameters than new hashes get now. */
export function needsRehash(stored: string, cost: number): boolean {
  const [scheme, n, r, p] = stored.split('$');
  return scheme !== 'scrypt' || Number(n) !== cost || Number(r) !== R || Number(p) !== P;
}

/**
 * The scrypt N a stored hash was made with, or null for a text that is not one of ours or a
 * cost out of the range the backend uses (a damaged row must not set what the dummy costs).
 */
export function hashCost(stored: string): number | null {
  const [scheme, n] = stored.split('$');
  const cost = Number(n);
  const usable =
    Number.isInteger(cost) && cost >= 2 ** 10 && cost <= 2 ** 20 && (cost & (cost - 1)) === 0;
  return scheme === 'scrypt' && usable ? cost : null;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const N = Number(n);
  const rr = Number(r);
  const pp = Number(p);
  const expected = Buffer.from(keyText, 'base64');
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, {
    N,
    r: rr,
    p: pp,
    maxmem: 256 * N * rr,
  });
  return crypto.timingSafeEqual(actual, expected);
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/**
 * The client an address stands for when counting guesses. An IPv6 client is given a whole /64
 * network (a home, a server) and may take any address in it, so the network is counted; an
 * IPv4 address written as IPv6 ("::ffff:192.0.2.1") is the IPv4 client.
 */
export function addressGroup(address: string): string {
  const bare = (address.split('%')[0] ?? '').toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(bare);
  if (mapped?.[1]) return mapped[1];
  if (!net.isIPv6(bare)) return address;
  // An embedded IPv4 address takes the last two groups.
  const groups = (text: string) =>
    text === ''
      ? []
      : text.split(':').flatMap((group) => (group.includes('.') ? ['0', '0'] : [group]));
  const [head = '', tail] = bare.split('::');
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const full = [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  return `${full
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

export interface ThrottleLimits {
  /** Failed attempts per account within the window before each further attempt has to wait. */
  perAccount: number;
  /** Failed attempts allowed per client address within the window; beyond it the address is refused. */
  perAddress: number;
  windowMs: number;
  /** The wait after the first failure beyond `perAccount`; it doubles with each further failure. */
  firstDelayMs: number;
  /** The longest wait between the guesses judged on one budget. */
  maxDelayMs: number;
  /** How long an address that opened a session of an account keeps a budget of its own there. */
  knownForMs: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  perAccount: 5,
  perAddress: 20,
  windowMs: 15 * 60 * 1000,
  firstDelayMs: 5 * 1000,
  maxDelayMs: 5 * 60 * 1000,
  // A 30-day session and 30 days beyond it (the server sets it from its session length): a
  // patient whose session has just run out signs in again from where it was opened.
  knownForMs: 60 * 24 * 60 * 60 * 1000,
};

/** One reserved guess. The first call decides; later calls do nothing. */
export interface Attempt {
  /**
   * The guess was right: the failures of the budget it was judged on are forgotten, the
   * address's stay, and the address becomes known to the account.
   */
  succeeded(): void;
  /** The guess was wrong (or could not be judged): it stays counted. */
  failed(): void;
}

/**
 * Sliding-window count of failed guesses (sign-in passwords, old passwords, reset codes).
 * A guess is reserved before it is judged, so guesses sent at once count against each other
 * while their hashes run. An address that fails too often is refused for the window; an
 * account is never locked, but each failure beyond the allowance doubles the wait before the
 * next guess may be judged, so whoever guesses slows down.
 *
 * The wait is one budget shared by every address, so an address whose guesses go on day and
 * night takes each guess the moment its wait is over, and another address asking at a random
 * moment almost never finds the turn free. An address that has opened a session of the account
 * (within `knownForMs`) is therefore known to it and guesses on a budget of its own, the same
 * allowance and waits keyed to the account and that address: strangers' failures do not hold
 * the patient up at home, and the patient's sign-ins there do not refill the strangers' budget.
 * An address becomes known only by a right password (or a sign-up or a completed reset), so
 * rotating addresses still gains a guesser nothing.
 *
 * Kept in memory: one process serves a clinic, and a restart forgetting the counts and the
 * known addresses is acceptable. The maps are bounded so that a flood of distinct keys cannot
 * grow them without limit.
 */
export class FailureThrottle {
  private readonly failures = new Map<string, number[]>();
  /** Reservation times of the guesses being judged now, per key. */
  private readonly pending = new Map<string, number[]>();
  /** Per account, its known address groups with the time each last opened a session, oldest first. */
  private readonly known = new Map<string, Map<string, number>>();
  private static readonly MAX_KEYS = 50_000;
  /** A phone on changing networks, a home, a workplace, with room to spare. */
  private static readonly MAX_KNOWN_PER_ACCOUNT = 20;

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const cutoff = this.now() - this.limits.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > cutoff);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** Failures in the window and guesses in flight, oldest first. */
  private counted(key: string): number[] {
    return [...this.recent(key), ...(this.pending.get(key) ?? [])].sort((a, b) => a - b);
  }

  /** How long the budget must still wait before another guess is judged; 0 when it need not. */
  private accountWait(key: string): number {
    const events = this.counted(key);
    const beyond = events.length - this.limits.perAccount;
    if (beyond < 0) return 0;
    const wait = Math.min(this.limits.firstDelayMs * 2 ** beyond, this.limits.maxDelayMs);
    const last = events[events.length - 1] ?? 0;
    return Math.max(0, last + wait - this.now());
  }

  private isKnown(account: string, group: string): boolean {
    const since = this.known.get(account)?.get(group);
    return since !== undefined && since > this.now() - this.limits.knownForMs;
  }

  /** The key of an account's own budget at one known address. */
  private static pairKey(account: string, group: string): string {
    return `p:${JSON.stringify([account, group])}`;
  }

  /** The key of the budget a guess at the account from the address group is judged on. */
  private budgetKey(account: string, group: string): string {
    return this.isKnown(account, group) ? FailureThrottle.pairKey(account, group) : `a:${account}`;
  }

  /**
   * Checks and reserves one guess at once, with no await in between, so that guesses that
   * arrive together cannot all pass the check before the first is judged. Null when the
   * guess must not be judged now. Without an account only the address is counted.
   */
  reserve(account: string | null, address: string): Attempt | null {
    const group = addressGroup(address);
    const accountKey = account === null ? null : this.budgetKey(account, group);
    const addressKey = `ip:${group}`;
    if (this.counted(addressKey).length >= this.limits.perAddress) return null;
    if (accountKey && this.accountWait(accountKey) > 0) return null;
    const keys = accountKey ? [accountKey, addressKey] : [addressKey];
    const at = this.now();
    for (const key of keys) this.pending.set(key, [...(this.pending.get(key) ?? []), at]);
    let settled = false;
    const settle = (outcome: 'right' | 'wrong') => {
      if (settled) return;
      settled = true;
      for (const key of keys) this.withdraw(key, at);
      if (outcome === 'wrong') for (const key of keys) this.record(key, this.now());
      // The address keeps its failures: one right password does not clear a spray of guesses.
      // From a known address only its own budget is cleared: the patient signing in at home
      // must not hand whoever guesses elsewhere a fresh allowance.
      else if (account !== null && accountKey) {
        this.failures.delete(accountKey);
        this.remember(account, address);
      }
    };
    return { succeeded: () => settle('right'), failed: () => settle('wrong') };
  }

  /** The address has opened a session of the account: it is known there from now on. */
  remember(account: string, address: string): void {
    const group = addressGroup(address);
    const groups = this.known.get(account) ?? new Map<string, number>();
    groups.delete(group);
    groups.set(group, this.now());
    for (const oldest of groups.keys()) {
      if (groups.size <= FailureThrottle.MAX_KNOWN_PER_ACCOUNT) break;
      groups.delete(oldest);
      this.failures.delete(FailureThrottle.pairKey(account, oldest));
    }
    this.known.delete(account);
    this.known.set(account, groups);
    for (const oldest of this.known.keys()) {
      if (this.known.size <= FailureThrottle.MAX_KEYS) break;
      this.known.delete(oldest);
    }
  }

  private withdraw(key: string, at: number): void {
    const list = this.pending.get(key) ?? [];
    const index = list.indexOf(at);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.pending.delete(key);
  }

  private record(key: string, at: number): void {
    const list = this.recent(key);
    list.push(at);
    this.failures.delete(key);
    this.failures.set(key, list);
    while (this.failures.size > FailureThrottle.MAX_KEYS) {
      const oldest = this.failures.keys().next().value;
      if (oldest === undefined) break;
      this.failures.delete(oldest);
    }
  }

  /** The account is gone: an address known to it must not be known to a new one of the same name. */
  forgetAccount(account: string): void {
    this.clearAccount(account);
    this.known.delete(account);
  }

  /** Forgets the account's failures on every budget: the shared one and each known address's. */
  clearAccount(account: string): void {
    this.failures.delete(`a:${account}`);
    for (const group of this.known.get(account)?.keys() ?? [])
      this.failures.delete(FailureThrottle.pairKey(account, group));
  }
}

/** Reserves a guess for the account and address, or refuses the request with "Too many requests". */
export function reserveAttempt(
  throttle: FailureThrottle,
  account: string | null,
  address: string,
): Attempt {
  const attempt = throttle.reserve(account, address);
  if (!attempt) throw new ClientError(TOO_MANY_REQUESTS);
  return attempt;
}

/**
 * Runs one guess under a reservation. `judge` calls `succeeded` on a right guess; anything
 * else, a thrown error included, leaves the guess counted as failed.
 */
export async function throttled<T>(
  throttle: FailureThrottle,
  account: string | null,
  address: string,
  judge: (attempt: Attempt) => Promise<T>,
): Promise<T> {
  const attempt = reserveAttempt(throttle, account, address);
  try {
    return await judge(attempt);
  } finally {
    attempt.failed();
  }
}
