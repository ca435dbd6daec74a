import { waterTypeLabel } from '../../backend/waterTypes';
import type { Translator } from '../../i18n/translate';
import type { SessionWater } from '../sessionLocation';

/** The waters whose name or type label holds the search text, ignoring case and outer spaces. */
export function filterWaters(
  waters: readonly SessionWater[],
  search: string,
  t: Translator,
): SessionWater[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...waters];
  return waters.filter(
    (water) =>
      water.name.toLowerCase().includes(needle) ||
      waterTypeLabel(water.water_type, t).toLowerCase().includes(needle),
  );
}
