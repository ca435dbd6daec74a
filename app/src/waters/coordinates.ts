import type { Coordinates } from '../platform/location';

// A decimal number: an optional sign, digits with a point and an optional fraction (or a bare
// fraction), an optional exponent. A Romanian phone's decimal keypad types a comma, so one
// comma between digits is read as the point.
const decimal = String.raw`[+-]?(?:\d+(?:,\d+|\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?`;
const leadingNumber = new RegExp(String.raw`^\s*(${decimal})`);
const wholeNumber = new RegExp(String.raw`^\s*(${decimal})\s*$`);

function toNumber(text: string): number | null {
  const value = Number(text.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}

/** The number a coordinate text begins with, the rest ignored; null when it begins with none. */
export function readLeadingCoordinate(text: string): number | null {
  const match = leadingNumber.exec(text);
  return match ? toNumber(match[1]) : null;
}

/** The number a coordinate text holds when it is wholly one number (outer blanks aside). */
export function readWholeCoordinate(text: string): number | null {
  const match = wholeNumber.exec(text);
  return match ? toNumber(match[1]) : null;
}

/**
 * The form's point as the map preview and Open in Maps read it: both texts begin with a number.
 */
export function readFormCoordinates(latText: string, lngText: string): Coordinates | null {
  const lat = readLeadingCoordinate(latText);
  const lng = readLeadingCoordinate(lngText);
  return lat === null || lng === null ? null : { lat, lng };
}

export type CoordinateReading =
  | { ok: true; coords: Coordinates }
  | { ok: false; problem: 'missing' | 'malformed' | 'outOfRange' };

/**
 * The point a save may write: each text wholly one number, the latitude within ±90 and the
 * longitude within ±180; else what is wrong, a blank text before a malformed one before a
 * number off the globe.
 */
export function readSavableCoordinates(latText: string, lngText: string): CoordinateReading {
  if (latText.trim() === '' || lngText.trim() === '') return { ok: false, problem: 'missing' };
  const lat = readWholeCoordinate(latText);
  const lng = readWholeCoordinate(lngText);
  if (lat === null || lng === null) return { ok: false, problem: 'malformed' };
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return { ok: false, problem: 'outOfRange' };
  return { ok: true, coords: { lat, lng } };
}

/** A coordinate on a list card: exactly 4 decimals, never "-0.0000". */
export function formatCardCoordinate(value: number): string {
  const text = value.toFixed(4);
  return text === '-0.0000' ? '0.0000' : text;
}
