import type { Json } from '../backend/database.types';
import type { KeyValueStore } from '../platform/keyValueStore';
import { insightsCacheKey } from '../platform/storageKeys';
import { readAnglerInsights, type AnglerInsights } from './anglerInsights';
import type { InsightsPeriod } from './insightsPeriod';

/** The last answer of one period and when it came. */
export type CachedInsights = { insights: AnglerInsights; fetchedAt: number };

type Stored = Partial<Record<InsightsPeriod, { insights: Json; fetchedAt: number }>>;

async function readStored(store: KeyValueStore, userId: string): Promise<Stored> {
  const text = await store.getItem(insightsCacheKey(userId));
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Stored) : {};
  } catch {
    // A damaged entry is only a cache: it is replaced by the next answer.
    return {};
  }
}

/** The last answer kept for the period, re-read as safely as a fresh one; null without one. */
export async function loadCachedInsights(
  store: KeyValueStore,
  userId: string,
  period: InsightsPeriod,
): Promise<CachedInsights | null> {
  const entry = (await readStored(store, userId))[period];
  if (!entry || typeof entry.fetchedAt !== 'number' || !Number.isFinite(entry.fetchedAt))
    return null;
  return { insights: readAnglerInsights(entry.insights), fetchedAt: entry.fetchedAt };
}

/** Keeps the backend's answer of a period, leaving the other periods' answers as they are. */
export async function saveCachedInsights(
  store: KeyValueStore,
  userId: string,
  period: InsightsPeriod,
  answer: Json,
  fetchedAt: number,
): Promise<void> {
  const stored = await readStored(store, userId);
  stored[period] = { insights: answer, fetchedAt };
  await store.setItem(insightsCacheKey(userId), JSON.stringify(stored));
}
