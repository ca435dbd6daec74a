import { settings } from '../backend/config';
import { formatPlainDecimal } from '../i18n/plainDecimal';
import type { AddressOpener } from '../platform/addressOpener';

/** The map search address of a point, the label (untrimmed) first when it holds anything. */
export function buildMapsSearchUrl(
  lat: number,
  lng: number,
  label: string,
  host: string = settings.mapSearchHost,
): string {
  const point = `${formatPlainDecimal(lat)},${formatPlainDecimal(lng)}`;
  const query = label.trim() ? `${label} ${point}` : point;
  return `https://${host}/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

/**
 * Hands the point to a maps application or the browser; false when the device has nothing that
 * opens the address (the caller shows "Maps unavailable").
 */
export async function openCoordsInMaps(
  opener: AddressOpener,
  lat: number,
  lng: number,
  label: string,
): Promise<boolean> {
  const url = buildMapsSearchUrl(lat, lng, label);
  try {
    if (!(await opener.canOpen(url))) return false;
    await opener.open(url);
    return true;
  } catch {
    return false;
  }
}
