/** Failed password sign-ins one e-mail address may take within `addressWindowMs`. */
export const failuresPerAddress = 10;
export const addressWindowMs = 15 * 60 * 1000;
/** Failed password sign-ins one client address may take within `clientWindowMs`. */
export const failuresPerClient = 30;
export const clientWindowMs = 5 * 60 * 1000;
/** Keys remembered at most per counter, so a flood of made-up addresses cannot grow memory. */
const maxKeys = 50_000;

/** Moments of recent events per key, forgotten once they leave the window. */
class RecentEvents {
  private byKey = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const events = (this.byKey.get(key) ?? []).filter((at) => at > now - this.windowMs);
    if (events.length === 0) this.byKey.delete(key);
    else this.byKey.set(key, events);
    return events;
  }

  full(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.limit;
  }

  add(key: string, now: number): void {
    const events = this.recent(key, now);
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
 * Limits on password guessing, as hosted auth has them: failed sign-ins are counted per e-mail
 * address and per client address, and either limit reached refuses further attempts (the right
 * password too) until old failures leave the window. An address is counted whether or not an
 * account has it, so the answer tells nobody which addresses are known.
 */
export class SignInLimits {
  private addresses = new RecentEvents(failuresPerAddress, addressWindowMs);
  private clients = new RecentEvents(failuresPerClient, clientWindowMs);

  blocked(email: string, client: string, now = Date.now()): boolean {
    return this.addresses.full(addressKey(email), now) || this.clients.full(client, now);
  }

  failed(email: string, client: string, now = Date.now()): void {
    this.addresses.add(addressKey(email), now);
    this.clients.add(client, now);
  }

  /** The owner got in: their address starts afresh; the client's failures still count. */
  succeeded(email: string): void {
    this.addresses.forget(addressKey(email));
  }
}

function addressKey(email: string): string {
  return email.trim().toLowerCase();
}
