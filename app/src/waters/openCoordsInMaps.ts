import { settings } from '../backend/config';
import { formatPlainDecimal } from '../i18n/plainDecimal';
import type { Translator } from '../i18n/translate';
import type { AddressOpener } from '../platform/addressOpener';
import type { WatersNotify } from './notices';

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
 * "Open in Maps", from a water's page or the editor: hands the point to the device's address
 * opener (a maps application or the browser takes over); when nothing opens the address, the
 * warning sheet says "Maps unavailable".
 */
export async function openCoordsInMaps(
  deps: { opener: AddressOpener; notify: WatersNotify; t: Translator },
  point: { lat: number; lng: number },
  label: string,
): Promise<void> {
  const url = buildMapsSearchUrl(point.lat, point.lng, label);
  try {
    if (await deps.opener.canOpen(url)) {
      await deps.opener.open(url);
      return;
    }
  } catch {
    // Told below like an address nothing opens.
  }
  deps.notify.warning({
    title: deps.t('locations.mapOpenFailedTitle'),
    message: deps.t('locations.mapOpenFailedMessage'),
  });
}
