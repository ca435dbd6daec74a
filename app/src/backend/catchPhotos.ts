import { createStore, type StoreApi } from 'zustand/vanilla';

import { getSupabase, type BackendClient } from './client';

/** The private bucket of the catches' photos: "<angler id>/<catch id>.jpg". */
export const catchPhotoBucket = 'catch-photos';

/** How long a signed address of a photo opens it, in seconds (unless told otherwise). */
export const photoAddressLifetime = 60 * 60;
/** A shown address is signed anew this long before it expires, so no picture breaks on screen. */
export const photoRenewalMargin = 5 * 60 * 1000;
/** A photo the viewer may not see is asked for again at most this often. */
export const photoRefusalPause = 60 * 1000;
/** After a batch got no answer at all (offline), its photos are asked for again this soon. */
export const photoRetryPause = 30 * 1000;
/** Names one signing request carries at most (the storage service takes up to 1000). */
const namesPerRequest = 100;

/**
 * What is known of one photo's address: being signed for the first time, signed, refused to this
 * viewer, or not reachable just now. `dueAt` (epoch milliseconds) is when it is asked for again:
 * a signed address shortly before it expires.
 */
export type PhotoAddress =
  | { status: 'signing' }
  | { status: 'signed'; url: string; dueAt: number }
  | { status: 'refused' | 'failed'; dueAt: number };

export type CatchPhotoAddressesState = {
  /** Whose addresses these are: a signed address opens its photo to whoever holds it. */
  viewer: string | null;
  addresses: Readonly<Record<string, PhotoAddress>>;
  /** The clock the addresses' times are read on, epoch milliseconds. */
  now(): number;
  /**
   * Signs, in one batch, the photos among `names` that have no address yet or are due again;
   * the others are left as they are, so asking on every reload of the rows costs nothing. A new
   * viewer forgets every address of the one before.
   */
  request(viewer: string | null, names: readonly string[]): Promise<void>;
  /**
   * Drops what is known of these photos, so that they are signed anew when next asked for: a
   * photo replaced under the same name would otherwise come from the browser's cache of the
   * address it had.
   */
  forget(names: readonly string[]): void;
};

export type CatchPhotoAddresses = StoreApi<CatchPhotoAddressesState>;

/**
 * When the addresses among `names` are next due to be signed again on their own: the earliest
 * renewal of a signed address or retry after no answer. A refusal waits for the rows' next
 * reload instead.
 */
export function nextPhotoRenewal(
  addresses: Readonly<Record<string, PhotoAddress>>,
  names: readonly string[],
): number | null {
  let next: number | null = null;
  for (const name of names) {
    const address = addresses[name];
    if (address?.status !== 'signed' && address?.status !== 'failed') continue;
    if (next === null || address.dueAt < next) next = address.dueAt;
  }
  return next;
}

type SignedEntry = { path: string | null; signedUrl: string | null; error: string | null };

async function signBatch(
  client: BackendClient,
  names: readonly string[],
  lifetime: number,
): Promise<SignedEntry[] | null> {
  try {
    const { data, error } = await client.storage
      .from(catchPhotoBucket)
      .createSignedUrls([...names], lifetime);
    return error || !Array.isArray(data) ? null : data;
  } catch {
    return null;
  }
}

function settle(
  entry: SignedEntry | undefined,
  answered: boolean,
  before: PhotoAddress | undefined,
  expiresAt: number,
  now: number,
): PhotoAddress {
  if (entry?.signedUrl && !entry.error) {
    return { status: 'signed', url: entry.signedUrl, dueAt: expiresAt - photoRenewalMargin };
  }
  if (answered && entry) return { status: 'refused', dueAt: now + photoRefusalPause };
  // No answer: an address in hand still opens its photo until it expires.
  if (before?.status === 'signed') return { ...before, dueAt: now + photoRetryPause };
  return { status: 'failed', dueAt: now + photoRetryPause };
}

/**
 * The signed addresses of the catch photos on screen, shared by every screen that shows them so
 * that a photo seen in one is not signed again in the next. A photo the rules keep from the
 * viewer is answered with an error of its own in the batch; it is remembered as refused and
 * shown as no photo at all.
 */
export function createCatchPhotoAddresses(
  getClient: () => BackendClient,
  options: { now?: () => number; lifetime?: number } = {},
): CatchPhotoAddresses {
  const { now = Date.now, lifetime = photoAddressLifetime } = options;
  // Bumped with every change of viewer: a batch sent for the one before lands nowhere.
  let generation = 0;
  const inFlight = new Set<string>();
  return createStore<CatchPhotoAddressesState>()((set, get) => ({
    viewer: null,
    addresses: {},
    now,

    async request(viewer, names) {
      if (viewer !== get().viewer) {
        generation += 1;
        inFlight.clear();
        set({ viewer, addresses: {} });
      }
      if (!viewer) return;
      const signedAt = now();
      const wanted = [...new Set(names)].filter((name) => {
        const known = get().addresses[name];
        return (
          !inFlight.has(name) && (!known || (known.status !== 'signing' && known.dueAt <= signedAt))
        );
      });
      if (wanted.length === 0) return;
      const sentFor = generation;
      for (const name of wanted) inFlight.add(name);
      const first: Record<string, PhotoAddress> = {};
      // An address being renewed stays shown until its successor comes.
      for (const name of wanted) if (!get().addresses[name]) first[name] = { status: 'signing' };
      set({ addresses: { ...get().addresses, ...first } });

      const batches: string[][] = [];
      for (let start = 0; start < wanted.length; start += namesPerRequest) {
        batches.push(wanted.slice(start, start + namesPerRequest));
      }
      await Promise.all(
        batches.map(async (batch) => {
          const entries = await signBatch(getClient(), batch, lifetime);
          if (sentFor !== generation) return;
          const answeredAt = now();
          const expiresAt = signedAt + lifetime * 1000;
          const byName = new Map((entries ?? []).map((entry) => [entry.path, entry]));
          const settled: Record<string, PhotoAddress> = {};
          for (const name of batch) {
            inFlight.delete(name);
            const before = get().addresses[name];
            settled[name] = settle(byName.get(name), !!entries, before, expiresAt, answeredAt);
          }
          set({ addresses: { ...get().addresses, ...settled } });
        }),
      );
    },

    forget(names) {
      const kept = { ...get().addresses };
      for (const name of names) {
        delete kept[name];
        inFlight.delete(name);
      }
      set({ addresses: kept });
    },
  }));
}

/** The app's one set of photo addresses, shared by every screen that shows catch photos. */
export const catchPhotoAddresses = createCatchPhotoAddresses(() => getSupabase());
