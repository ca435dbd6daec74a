import type { Translator } from '../../i18n/translate';
import type { HistorySession } from './historySession';

/** The water of a past session, or the unknown-water text in the current language. */
export function historyLocationLabel(session: HistorySession | null, t: Translator): string {
  return session?.locationName || t('dashboard.historyUnknownLocation');
}

/** "Cast", "Catch", "Lost", or "Stop" for any other event type. */
export function castEventLabel(eventType: string, t: Translator): string {
  if (eventType === 'cast') return t('dashboard.castHistoryEventCast');
  if (eventType === 'catch') return t('dashboard.castHistoryEventCatch');
  if (eventType === 'lost') return t('lostFish.event');
  return t('dashboard.castHistoryEventStop');
}

/** A total weight with one decimal, directly followed by "kg". */
export function formatTotalWeight(kilograms: number): string {
  return `${kilograms.toFixed(1)}kg`;
}

/** The species of a past catch, with " · " and the weight in two decimals when it has one. */
export function catchTitle(species: string | null, weightKg: number, t: Translator): string {
  const name = species?.trim() || t('dashboard.historyUnknownSpecies');
  return weightKg ? `${name} · ${weightKg.toFixed(2)} kg` : name;
}
