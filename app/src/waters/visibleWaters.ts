import type { Water } from '../backend/waters';
import { waterTypeLabel } from '../backend/waterTypes';
import type { Translator } from '../i18n/translate';

export type WaterScope = 'public' | 'private';

/**
 * The waters a list shows: those of the scope whose name, description or type label (in the
 * current language) holds the search text, compared in lower case and untrimmed, so a leading
 * blank matches only where there is one. The backend's order is kept.
 */
export function filterVisibleWaters(
  waters: readonly Water[],
  scope: WaterScope,
  search: string,
  t: Translator,
): Water[] {
  const needle = search.toLowerCase();
  const inScope = waters.filter((water) => water.is_public === (scope === 'public'));
  if (!needle) return inScope;
  return inScope.filter(
    (water) =>
      water.name.toLowerCase().includes(needle) ||
      (water.description ?? '').toLowerCase().includes(needle) ||
      waterTypeLabel(water.water_type, t).toLowerCase().includes(needle),
  );
}
