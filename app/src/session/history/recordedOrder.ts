/** A rod event or catch of one session, with the device's recording number when it has one. */
export type Recorded = { id: string; client_sequence?: number | null; event_type?: string };

// A catch or a lost fish stops its rod first, in the same instant.
const endsWithFish = (row: Recorded) => row.event_type === 'catch' || row.event_type === 'lost';

/**
 * Rows of one session, newest first, in the order the device recorded them: numbered rows by
 * their numbers, so that a stop and a catch of one millisecond, or rows made after the clock was
 * set back, keep their order. Rows of older versions carry none: they go by time among themselves
 * (a catch or lost fish after a stop of the same instant, then by id) and come before the numbered rows
 * of their session, as the backend orders them.
 */
export function newestRecordedFirst<Row extends Recorded>(
  rows: readonly Row[],
  timeOf: (row: Row) => string,
): Row[] {
  return [...rows].sort((a, b) => compareRecorded(b, a, timeOf));
}

function compareRecorded<Row extends Recorded>(a: Row, b: Row, timeOf: (row: Row) => string) {
  const first = a.client_sequence ?? null;
  const second = b.client_sequence ?? null;
  if (first !== null && second !== null) return first - second;
  if (first !== null) return 1;
  if (second !== null) return -1;
  const byTime = Date.parse(timeOf(a)) - Date.parse(timeOf(b));
  if (byTime !== 0) return byTime;
  const byKind = Number(endsWithFish(a)) - Number(endsWithFish(b));
  if (byKind !== 0) return byKind;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}
