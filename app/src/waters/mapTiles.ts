import { settings } from '../backend/config';
import type { Coordinates } from '../platform/location';
import type { Translator } from '../i18n/translate';

export const tileSize = 256;
export const defaultMapZoom = 15;
export const minMapZoom = 5;
export const maxMapZoom = 18;

const latitudeLimit = 85;
const smallestFrame = { width: 240, height: 180 };
const fallbackFrame = { width: 320, height: 220 };
const metresPerPixelAtZoomZero = 156543.03392;
const metresPerDegreeOfLatitude = 111320;
const hostLabels = ['a', 'b', 'c', 'd'] as const;

export interface TilePoint {
  /** Position in tile units: the integer part is the column or row, the fraction inside it. */
  x: number;
  y: number;
  /** Tiles along each axis at this zoom. */
  scale: number;
}

export interface MapTile {
  /** Zoom, wrapped column, row and unwrapped column: stable while the tile stays in the grid. */
  key: string;
  uri: string;
  /** Top-left corner relative to the frame's top-left corner, in pixels. */
  left: number;
  top: number;
}

export interface MapSize {
  width?: number | null;
  height?: number | null;
}

export function clampLatitude(lat: number): number {
  return Math.min(latitudeLimit, Math.max(-latitudeLimit, lat));
}

/** Brings a longitude into −180 … 180, with 180 itself becoming −180. */
export function normalizeLongitude(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** Spherical Web Mercator position of a coordinate at a zoom level. */
export function getTilePoint(lat: number, lng: number, zoom: number): TilePoint {
  const scale = 2 ** zoom;
  const phi = (clampLatitude(lat) * Math.PI) / 180;
  return {
    x: ((normalizeLongitude(lng) + 180) / 360) * scale,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * scale,
    scale,
  };
}

function frameLength(measured: number | null | undefined, smallest: number, fallback: number) {
  return Math.max(smallest, measured ? Math.round(measured) : fallback);
}

/**
 * The address of one mirror: a bare host takes the label as its first name ("a.host"); a base
 * address, such as a local stand-in that one loopback host serves, takes it as a path segment.
 */
function tileMirror(tileHost: string): (label: string) => string {
  if (/^https?:\/\//i.test(tileHost)) {
    const base = tileHost.replace(/\/+$/, '');
    return (label) => `${base}/${label}`;
  }
  return (label) => `https://${label}.${tileHost}`;
}

/**
 * The tiles covering a frame of `size` centred on the coordinate, plus one spare ring, row by
 * row from the top and left to right. Rows beyond the poles are skipped; columns wrap around.
 */
export function buildMapTiles(
  lat: number,
  lng: number,
  zoom: number,
  size: MapSize,
  tileHost: string = settings.tileHost,
): MapTile[] {
  const { x, y, scale } = getTilePoint(lat, lng, zoom);
  const width = frameLength(size.width, smallestFrame.width, fallbackFrame.width);
  const height = frameLength(size.height, smallestFrame.height, fallbackFrame.height);
  const left0 = x * tileSize - width / 2;
  const top0 = y * tileSize - height / 2;

  const firstColumn = Math.floor(left0 / tileSize) - 1;
  const lastColumn = Math.floor((left0 + width) / tileSize) + 1;
  const firstRow = Math.floor(top0 / tileSize) - 1;
  const lastRow = Math.floor((top0 + height) / tileSize) + 1;

  const mirror = tileMirror(tileHost);
  const tiles: MapTile[] = [];
  for (let row = Math.max(firstRow, 0); row <= Math.min(lastRow, scale - 1); row += 1) {
    for (let column = firstColumn; column <= lastColumn; column += 1) {
      const wrapped = ((column % scale) + scale) % scale;
      const label = hostLabels[(wrapped + row) % hostLabels.length];
      tiles.push({
        key: `${zoom}-${wrapped}-${row}-${column}`,
        uri: `${mirror(label)}/rastertiles/voyager/${zoom}/${wrapped}/${row}.png`,
        left: column * tileSize - left0,
        top: row * tileSize - top0,
      });
    }
  }
  return tiles;
}

/**
 * The coordinate that comes under the centre pin when the map centred on (`lat`, `lng`) is
 * dragged by `dx`, `dy` pixels: a flat approximation, good for the few hundred metres a finger
 * moves. Near the poles the cosine floors keep the arithmetic finite.
 */
export function getDragAdjustedCoords(
  lat: number,
  lng: number,
  dx: number,
  dy: number,
  zoom: number,
): Coordinates {
  const cosine = Math.cos((lat * Math.PI) / 180);
  const metresPerPixel = (metresPerPixelAtZoomZero * Math.max(cosine, 0.01)) / 2 ** zoom;
  const metresPerDegreeOfLongitude = Math.max(metresPerDegreeOfLatitude * cosine, 1);
  return {
    lat: clampLatitude(lat + (dy * metresPerPixel) / metresPerDegreeOfLatitude),
    lng: normalizeLongitude(lng - (dx * metresPerPixel) / metresPerDegreeOfLongitude),
  };
}

/** A layout report replaces the frame size only when both sides are above 0. */
export function acceptMapSize(
  previous: { width: number; height: number },
  measured: { width: number; height: number },
): { width: number; height: number } {
  return measured.width > 0 && measured.height > 0
    ? { width: measured.width, height: measured.height }
    : previous;
}

/** One step of the − and + buttons, kept within the zoom range. */
export function stepMapZoom(zoom: number, step: -1 | 1): number {
  return Math.min(maxMapZoom, Math.max(minMapZoom, zoom + step));
}

/** Fill of the picker's zoom bar in per cent: empty at the lowest zoom, full at the highest. */
export function getZoomMeterPercent(zoom: number): number {
  const percent = ((zoom - minMapZoom) / (maxMapZoom - minMapZoom)) * 100;
  return Math.min(100, Math.max(0, percent));
}

/** A coordinate value as the map views and the form write it: exactly 6 decimals, never "-0". */
export function formatMapCoordinate(value: number): string {
  const text = value.toFixed(6);
  return text === '-0.000000' ? '0.000000' : text;
}

/** The live coordinate line; without a coordinate both values read "0.000000". */
export function formatLiveCoords(t: Translator, coords: Coordinates | null): string {
  return t('locations.mapLiveCoords', {
    lat: formatMapCoordinate(coords?.lat ?? 0),
    lng: formatMapCoordinate(coords?.lng ?? 0),
  });
}

/** What the picker's live line shows: the drag preview, else the centre, else the form's point. */
export function getPickerLiveCoords(
  dragPreview: Coordinates | null,
  pickerCenter: Coordinates | null,
  formCoords: Coordinates | null,
): Coordinates | null {
  return dragPreview ?? pickerCenter ?? formCoords;
}
