/** A session row of the history list, with its water's name embedded as `location`. */
export type HistorySessionRow = {
  id: string;
  stand_name?: string | null;
  notes?: string | null;
  started_at: string;
  ended_at: string | null;
  is_active?: boolean | null;
  location?: { name: string | null } | null;
};

export type HistoryRod = {
  id: string;
  session_id: string;
  rod_number: number;
  bait_custom: string | null;
  hook_bait: string | null;
  hook_setup: string | null;
  cast_count: number | null;
  catch_count: number | null;
  updated_at: string | null;
  last_cast_at: string | null;
};

export type HistoryCatch = {
  id: string;
  session_id: string;
  rod_id: string | null;
  fish_species: string | null;
  weight_kg: number | string | null;
  caught_at: string;
  /** The device's recording number; absent from older backends and rows. */
  client_sequence?: number | null;
  notes: string | null;
  /** The photo's name in the catch photo bucket; absent from older backends. */
  photo_path?: string | null;
  /** Stored without the group it was meant for (known on this device only). */
  notShared?: boolean;
};

export type HistorySetup = {
  id: string;
  session_id: string;
  rod_id: string | null;
  rod_number: number;
  bait_name: string | null;
  hook_bait: string | null;
  hook_setup: string | null;
  created_at: string;
};

export type HistoryEvent = {
  id: string;
  session_id: string;
  rod_id: string | null;
  rod_number: number;
  event_type: string;
  client_event_id: string;
  client_sequence?: number | null;
  /** A lost fish's note; absent from older backends. */
  note?: string | null;
  created_at: string;
};

/** A feed of the session: what was fed and for which rods (none: the whole swim). */
export type HistoryFeed = {
  id: string;
  session_id: string;
  feed: string;
  rod_numbers: number[] | null;
  client_sequence?: number | null;
  created_at: string;
};

/** One ended session as the history views show it. */
export type HistorySession = {
  id: string;
  /** The water's trimmed name; "" when the session has none (shown as the unknown water). */
  locationName: string;
  standName: string;
  notes: string;
  startedAt: string;
  endedAt: string | null;
  totalCasts: number;
  totalCatches: number;
  totalWeight: number;
  baitsUsed: string[];
  /** By rod number. */
  rods: HistoryRod[];
  /** Newest first. */
  catches: HistoryCatch[];
  /** Oldest first. */
  setupHistory: HistorySetup[];
  /** Newest first. */
  castEvents: HistoryEvent[];
  /** Newest first. */
  feeds: HistoryFeed[];
};

export type HistorySessionParts = {
  rods: readonly HistoryRod[];
  catches: readonly HistoryCatch[];
  setupHistory: readonly HistorySetup[];
  castEvents: readonly HistoryEvent[];
  /** None from a backend without feeds. */
  feeds?: readonly HistoryFeed[];
};

const trimmed = (value: string | null | undefined) =>
  typeof value === 'string' ? value.trim() : '';

/** A count or weight as the backend sends it (numeric columns may arrive as text); else 0. */
export function amount(value: number | string | null | undefined): number {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** Distinct non-empty trimmed baits: the setup history's in its order, then the rods' own. */
function collectBaits(parts: HistorySessionParts): string[] {
  const baits = new Set<string>();
  for (const entry of parts.setupHistory)
    if (trimmed(entry.bait_name)) baits.add(trimmed(entry.bait_name));
  for (const rod of parts.rods) if (trimmed(rod.bait_custom)) baits.add(trimmed(rod.bait_custom));
  return [...baits];
}

/**
 * The history entry of one session from its row and its own rods, catches, setups and events,
 * each already in the order the views show them.
 */
export function buildHistorySession(
  row: HistorySessionRow,
  parts: HistorySessionParts,
): HistorySession {
  return {
    id: row.id,
    locationName: trimmed(row.location?.name),
    standName: trimmed(row.stand_name),
    notes: trimmed(row.notes),
    startedAt: row.started_at,
    endedAt: row.ended_at,
    totalCasts: parts.rods.reduce((sum, rod) => sum + amount(rod.cast_count), 0),
    totalCatches: parts.catches.length,
    totalWeight: parts.catches.reduce((sum, entry) => sum + amount(entry.weight_kg), 0),
    baitsUsed: collectBaits(parts),
    rods: [...parts.rods],
    catches: [...parts.catches],
    setupHistory: [...parts.setupHistory],
    castEvents: [...parts.castEvents],
    feeds: [...(parts.feeds ?? [])],
  };
}
