/** The fields of a `rod_setup_history` row that decide the setup of a catch. */
export interface SetupHistoryEntry {
  bait_name: string | null;
  hook_bait: string | null;
  hook_setup: string | null;
  created_at: string;
}

/** The rod's own saved setup, used field by field where the history has nothing. */
export interface RodSavedSetup {
  bait_custom: string | null;
  hook_bait: string | null;
  hook_setup: string | null;
}

/** Bait, hook bait and rig of a catch; each may be empty. */
export interface CatchSetup {
  bait: string;
  hookBait: string;
  hook: string;
}

function instant(text: string | null | undefined): number {
  return text ? Date.parse(text) : Number.NaN;
}

/**
 * The latest entry created at or before the catch, compared as instants; among entries of the
 * same time the first in the given order.
 */
export function pickSetupInForce<T extends SetupHistoryEntry>(
  caughtAt: string | null | undefined,
  entries: readonly T[],
): T | undefined {
  const catchTime = instant(caughtAt);
  if (Number.isNaN(catchTime)) return undefined;
  let chosen: T | undefined;
  let chosenTime = -Infinity;
  for (const entry of entries) {
    const time = instant(entry.created_at);
    if (time <= catchTime && time > chosenTime) {
      chosen = entry;
      chosenTime = time;
    }
  }
  return chosen;
}

const firstFilled = (...values: (string | null | undefined)[]) =>
  values.map((value) => value?.trim() ?? '').find((value) => value !== '') ?? '';

/** Each field from the entry, else from the rod's saved values, else empty. */
export function resolveCatchSetup(
  entry: SetupHistoryEntry | undefined,
  rod: RodSavedSetup | null | undefined,
): CatchSetup {
  return {
    bait: firstFilled(entry?.bait_name, rod?.bait_custom),
    hookBait: firstFilled(entry?.hook_bait, rod?.hook_bait),
    hook: firstFilled(entry?.hook_setup, rod?.hook_setup),
  };
}

/** The setup in force when a catch was made, from the candidate entries of its rod. */
export function findSetupForCatch(
  caughtAt: string | null | undefined,
  rod: RodSavedSetup | null | undefined,
  entries: readonly SetupHistoryEntry[],
): CatchSetup {
  return resolveCatchSetup(pickSetupInForce(caughtAt, entries), rod);
}
