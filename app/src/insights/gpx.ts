import { formatPlainDecimal } from '../i18n/plainDecimal';

/** A water fished, as a GPX waypoint. */
export type GpxWaypoint = { name: string; lat: number; lng: number; description: string };

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** Text for XML content and attributes; characters XML 1.0 cannot hold at all are dropped. */
export function escapeXml(text: string): string {
  return text
    .replace(/[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu, '')
    .replace(/[&<>"']/g, (character) => entities[character]);
}

const isCoordinate = (value: number, limit: number) =>
  Number.isFinite(value) && Math.abs(value) <= limit;

/** A GPX 1.1 file with one waypoint per water that has valid coordinates. */
export function buildGpx(waypoints: readonly GpxWaypoint[], creator = 'Varnelo'): string {
  const points = waypoints
    .filter((point) => isCoordinate(point.lat, 90) && isCoordinate(point.lng, 180))
    .map(
      (point) =>
        `  <wpt lat="${formatPlainDecimal(point.lat)}" lon="${formatPlainDecimal(point.lng)}">\n` +
        `    <name>${escapeXml(point.name)}</name>\n` +
        `    <desc>${escapeXml(point.description)}</desc>\n` +
        `  </wpt>\n`,
    )
    .join('');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<gpx version="1.1" creator="${escapeXml(creator)}" xmlns="http://www.topografix.com/GPX/1/1">\n` +
    points +
    '</gpx>\n'
  );
}
