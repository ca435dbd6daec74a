import type { BackendClient } from '../backend/client';
import type { Json } from '../backend/database.types';
import { request } from '../backend/request';
import { readAnglerInsights, type AnglerInsights } from './anglerInsights';
import type { PeriodRange } from './insightsPeriod';

/** The answer read for the screen, with the backend's own form of it to keep on the device. */
export type InsightsReply =
  { ok: true; insights: AnglerInsights; answer: Json } | { ok: false; error: string };

/** The signed-in angler's insights for a period, hours and months in `timeZone`. */
export async function fetchAnglerInsights(
  client: BackendClient,
  range: PeriodRange,
  timeZone: string,
): Promise<InsightsReply> {
  const { data, error } = await request(() =>
    client.rpc('get_angler_insights', { from: range.from, to: range.to, time_zone: timeZone }),
  );
  if (error) return { ok: false, error: error.message };
  return { ok: true, insights: readAnglerInsights(data ?? undefined), answer: data ?? null };
}
