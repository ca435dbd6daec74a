/** Failed password sign-ins one client address may take within `clientWindowMs`. */
export const failuresPerClient = 30;
export const clientWindowMs = 5 * 60 * 1000;
/** Failed password sign-ins one client address may take on one e-mail address. */
export const failuresPerAddress = 10;
export const addressWindowMs = 15 * 60 * 1000;
/**
 * Once an e-mail address has had `failuresPerAddress` failures from anywhere within the window,
 * each attempt on it waits `slowingStepMs` longer per failure beyond, up to `slowingMaxMs`.
 */
export const slowingStepMs = 250;
export const slowingMaxMs = 3000;
/** Keys remembered at most per counter, so a flood of made-up addresses cannot grow memory. */
const maxKeys = 50_000;

/** Moments of recent events per key, forgotten once they leave the window. */
class RecentEvents {
  private byKey = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  count(key: string, now: number): number {
    const events = (this.byKey.get(key) ?? []).filter((at) => at > now - this.windowMs);
    if (events.length === 0) this.byKey.delete(key);
    else this.byKey.set(key, events);
    return events.length;
  }

  full(key: string, now: number): boolean {
    return this.count(key, now) >= this.limit;
  }

  add(key: string, now: number): void {
    this.count(key, now);
    const events = this.byKey.get(key) ?? [];
    events.push(now);
    // Re-inserted last, so the map's first key is the one least recently used.
    this.byKey.delete(key);
    this.byKey.set(key, events.slice(-this.limit));
    if (this.byKey.size > maxKeys) this.byKey.delete(this.byKey.keys().next().value as string);
  }

  forget(key: string): void {
    this.byKey.delete(key);
  }
}

/**
 * Limits on password guessing, as hosted auth has them: failed sign-ins are counted per client
 * address, and a client that reached its limit, overall or on one e-mail address, is refused
 * (the right password too) until old failures leave the window. Failures on an address from all
 * clients together only slow further attempts on it a little, so nobody can lock another out
 * by guessing their password. An address is counted whether or not an account has it, so the
 * answer tells nobody which addresses are known.
 */
export class SignInLimits {
  private clients = new RecentEvents(failuresPerClient, clientWindowMs);
  private pairs = new RecentEvents(failuresPerAddress, addressWindowMs);
  // Kept up to the failures at which the slowing stops growing.
  private addresses = new RecentEvents(
    failuresPerAddress + Math.ceil(slowingMaxMs / slowingStepMs),
    addressWindowMs,
  );

  blocked(email: string, client: string, now = Date.now()): boolean {
    return this.clients.full(client, now) || this.pairs.full(pairKey(email, client), now);
  }

  /** How long an attempt on `email` waits before its password is checked. */
  delayMs(email: string, now = Date.now()): number {
    const beyond = this.addresses.count(addressKey(email), now) - failuresPerAddress + 1;
    return beyond > 0 ? Math.min(beyond * slowingStepMs, slowingMaxMs) : 0;
  }

  failed(email: string, client: string, now = Date.now()): void {
    this.clients.add(client, now);
    this.pairs.add(pairKey(email, client), now);
    this.addresses.add(addressKey(email), now);
  }

  /** The owner got in: their address starts afresh; the client's failures still count. */
  succeeded(email: string, client: string): void {
    this.pairs.forget(pairKey(email, client));
    this.addresses.forget(addressKey(email));
  }
}

function addressKey(email: string): string {
  return email.trim().toLowerCase();
}

function pairKey(email: string, client: string): string {
  return `${client} ${addressKey(email)}`;
}
