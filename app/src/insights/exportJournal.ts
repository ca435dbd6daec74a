/*
 * Turns one part of the journal into the text of a file and passes it to the exporter. The kind
 * decides the source: sessions, catches and events are read from the backend and written as CSV,
 * while waters become GPX waypoints taken from figures already in the request. Inside, a failed
 * read travels as a plain error string beside the built text, and the last step turns either one
 * into an outcome with a success flag.
 */
import type { BackendClient } from '../backend/client';
import type { Loaded } from '../backend/readAllPages';
import type { Translator } from '../i18n/translate';
import type { FileExporter } from '../platform/fileExport';
import type { AnglerInsights } from './anglerInsights';
import { buildGpx } from './gpx';
import type { PeriodRange } from './insightsPeriod';
import { catchesCsv, eventsCsv, exportFileName, sessionsCsv } from './journalCsv';
import { loadCatchRows, loadEventRows, loadFeedRows, loadSessionRows } from './loadJournal';

export type ExportKind = 'sessions' | 'catches' | 'events' | 'waters';

export type ExportRequest = {
  client: BackendClient;
  exporter: FileExporter;
  userId: string;
  range: PeriodRange;
  /** The figures on screen: the waters' waypoints come from them, so they export offline too. */
  insights: AnglerInsights;
  t: Translator;
  now: Date;
};

export type ExportOutcome =
  { ok: true; file: string; count: number } | { ok: false; error: string };

/**
 * The text sits in an object so that a bare string can only mean an error message; returning the
 * file's text directly would make the two indistinguishable.
 */
type Built = { text: string; count: number };

/**
 * The count is of data rows, without the header line, so an empty period still gives a file with
 * its header and a count of 0.
 */
function built<Row>(loaded: Loaded<Row>, toCsv: (rows: Row[]) => string): Built | string {
  return loaded.ok ? { text: toCsv(loaded.rows), count: loaded.rows.length } : loaded.error;
}

async function build(kind: ExportKind, request: ExportRequest): Promise<Built | string> {
  const { client, userId, range, insights, t } = request;
  switch (kind) {
    case 'sessions':
      return built(await loadSessionRows(client, userId, range), sessionsCsv);
    case 'catches':
      return built(await loadCatchRows(client, range), catchesCsv);
    case 'events': {
      // The rod events and the feeds of the swim, in one file.
      const [events, feeds] = await Promise.all([
        loadEventRows(client, userId, range),
        loadFeedRows(client, userId, range),
      ]);
      // Both reads have ended by now. One failure is enough to give up the whole file, and when
      // both fail the events' message is the one reported.
      if (!events.ok) return events.error;
      if (!feeds.ok) return feeds.error;
      return {
        text: eventsCsv(events.rows, feeds.rows),
        count: events.rows.length + feeds.rows.length,
      };
    }
    case 'waters': {
      // The checks compare with null instead of testing for truth, so a latitude or longitude of 0
      // is kept. A water missing its name or either coordinate gives an empty list, which flatMap
      // drops.
      const waypoints = insights.waters.flatMap((water) =>
        water.name !== null && water.lat !== null && water.lng !== null
          ? [
              {
                name: water.name,
                lat: water.lat,
                lng: water.lng,
                description: t('insights.gpxDescription', {
                  catches: water.catches,
                  sessions: water.sessions,
                }),
              },
            ]
          : [],
      );
      return { text: buildGpx(waypoints), count: waypoints.length };
    }
  }
}

/** Reads one part of the journal for the period and hands it to the user as a file. */
export async function exportJournal(
  kind: ExportKind,
  request: ExportRequest,
): Promise<ExportOutcome> {
  const result = await build(kind, request);
  if (typeof result === 'string') return { ok: false, error: result };
  const isGpx = kind === 'waters';
  // The kind doubles as the middle of the file name, for example "varnelo-waters-2026-06-10.gpx",
  // so renaming a kind also renames the files users get.
  const file = exportFileName(kind, isGpx ? 'gpx' : 'csv', request.now);
  try {
    await request.exporter.exportFile({
      name: file,
      mimeType: isGpx ? 'application/gpx+xml' : 'text/csv',
      text: result.text,
    });
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  return { ok: true, file, count: result.count };
}
