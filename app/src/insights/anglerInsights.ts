import type { Json } from '../backend/database.types';

/** A bait, hook bait and rig in force, with what they did in the water. */
export type SetupFigures = {
  bait: string;
  hookBait: string;
  rig: string;
  soakHours: number;
  catches: number;
  /** Catches per soak hour; null without soak time. */
  catchesPerHour: number | null;
  biggestKg: number | null;
  /** At least one soak hour: compared with the others. */
  ranked: boolean;
  /** Fish hooked and lost on the setup. */
  lost: number;
  /** Landed over landed and lost, 0 to 1; null when nothing was hooked on it. */
  hookUpRate: number | null;
};

export type WaterFigures = {
  /** Null for catches and sessions whose water was deleted. */
  locationId: string | null;
  name: string | null;
  lat: number | null;
  lng: number | null;
  sessions: number;
  catches: number;
  totalKg: number;
  biggestKg: number | null;
  bestSetup: Pick<SetupFigures, 'bait' | 'hookBait' | 'rig' | 'catches' | 'catchesPerHour'> | null;
};

export type SpeciesTimes = {
  species: string | null;
  catches: number;
  /** Catches with a cast-to-catch time. */
  timed: number;
  q1Minutes: number | null;
  medianMinutes: number | null;
  q3Minutes: number | null;
  minMinutes: number | null;
  maxMinutes: number | null;
};

/** What feeding did: the wait for a bite after a feed, the catch rate in the hour after one. */
export type FeedingFigures = {
  feeds: number;
  /** Feeds that a bite (a catch or a lost fish on their rods) followed in the session. */
  timed: number;
  medianMinutesToBite: number | null;
  fedSoakHours: number;
  fedCatches: number;
  fedCatchesPerHour: number | null;
  otherSoakHours: number;
  otherCatches: number;
  otherCatchesPerHour: number | null;
};

/** What the backend answers for one period: see `get_angler_insights`. */
export type AnglerInsights = {
  sessions: number;
  catches: number;
  totalKg: number;
  biggestKg: number | null;
  soakHours: number;
  setups: SetupFigures[];
  /** 24 counts, index = hour of day in the device's time zone. */
  hours: number[];
  /** 12 counts, index 0 = January. */
  months: number[];
  waters: WaterFigures[];
  species: SpeciesTimes[];
  lost: number;
  /** 24 counts of lost fish, index = hour of day in the device's time zone. */
  lostHours: number[];
  feeding: FeedingFigures;
};

type JsonObject = { [key: string]: Json | undefined };

const asObject = (value: Json | undefined): JsonObject =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};
const asList = (value: Json | undefined): Json[] => (Array.isArray(value) ? value : []);
const text = (value: Json | undefined) => (typeof value === 'string' ? value : null);

/** A count or a measure: never negative, never NaN; missing or unreadable gives null. */
function measure(value: Json | undefined): number | null {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) ? Math.max(0, number) : null;
}
const count = (value: Json | undefined) => measure(value) ?? 0;

function coordinate(value: Json | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Counts of `counted` by index, `length` of them, from rows keyed by `key` starting at `first`. */
function countsBy(
  rows: Json | undefined,
  key: string,
  first: number,
  length: number,
  counted = 'catches',
): number[] {
  const counts = new Array<number>(length).fill(0);
  for (const row of asList(rows).map(asObject)) {
    const index = Number(row[key]) - first;
    if (Number.isInteger(index) && index >= 0 && index < length)
      counts[index] = count(row[counted]);
  }
  return counts;
}

/** A share from 0 to 1, or null. */
function share(value: Json | undefined): number | null {
  const number = measure(value);
  return number === null ? null : Math.min(1, number);
}

function readFeeding(row: JsonObject): FeedingFigures {
  return {
    feeds: count(row.feeds),
    timed: count(row.timed),
    medianMinutesToBite: measure(row.median_minutes_to_bite),
    fedSoakHours: count(row.fed_soak_hours),
    fedCatches: count(row.fed_catches),
    fedCatchesPerHour: measure(row.fed_catches_per_hour),
    otherSoakHours: count(row.other_soak_hours),
    otherCatches: count(row.other_catches),
    otherCatchesPerHour: measure(row.other_catches_per_hour),
  };
}

function readSetup(row: JsonObject): SetupFigures {
  return {
    bait: text(row.bait) ?? '',
    hookBait: text(row.hook_bait) ?? '',
    rig: text(row.rig) ?? '',
    soakHours: count(row.soak_hours),
    catches: count(row.catches),
    catchesPerHour: measure(row.catches_per_hour),
    biggestKg: measure(row.biggest_kg),
    ranked: row.ranked === true,
    lost: count(row.lost),
    hookUpRate: share(row.hook_up_rate),
  };
}

/** The backend's answer made safe to show: every figure a number or null, lists always lists. */
export function readAnglerInsights(answer: Json | undefined): AnglerInsights {
  const root = asObject(answer);
  return {
    sessions: count(root.sessions),
    catches: count(root.catches),
    totalKg: count(root.total_kg),
    biggestKg: measure(root.biggest_kg),
    soakHours: count(root.soak_hours),
    setups: asList(root.setups).map(asObject).map(readSetup),
    hours: countsBy(root.hours, 'hour', 0, 24),
    months: countsBy(root.months, 'month', 1, 12),
    waters: asList(root.waters)
      .map(asObject)
      .map((row) => {
        const best = row.best_setup ? readSetup(asObject(row.best_setup)) : null;
        return {
          locationId: text(row.location_id),
          name: text(row.name),
          lat: coordinate(row.lat),
          lng: coordinate(row.lng),
          sessions: count(row.sessions),
          catches: count(row.catches),
          totalKg: count(row.total_kg),
          biggestKg: measure(row.biggest_kg),
          bestSetup: best && {
            bait: best.bait,
            hookBait: best.hookBait,
            rig: best.rig,
            catches: best.catches,
            catchesPerHour: best.catchesPerHour,
          },
        };
      }),
    species: asList(root.species)
      .map(asObject)
      .map((row) => ({
        species: text(row.species),
        catches: count(row.catches),
        timed: count(row.timed),
        q1Minutes: measure(row.q1_minutes),
        medianMinutes: measure(row.median_minutes),
        q3Minutes: measure(row.q3_minutes),
        minMinutes: measure(row.min_minutes),
        maxMinutes: measure(row.max_minutes),
      })),
    lost: count(root.lost),
    lostHours: countsBy(root.lost_hours, 'hour', 0, 24, 'lost'),
    feeding: readFeeding(asObject(root.feeding)),
  };
}

/** The index with the most catches (the earliest of equals), or null without any. */
export function bestIndex(counts: readonly number[]): number | null {
  let best: number | null = null;
  counts.forEach((value, index) => {
    if (value > 0 && (best === null || value > counts[best])) best = index;
  });
  return best;
}

/** Too little to show a measure: no catches and no soak time in the period. */
export function hasNoData(insights: AnglerInsights): boolean {
  return insights.catches === 0 && insights.soakHours === 0 && insights.sessions === 0;
}
