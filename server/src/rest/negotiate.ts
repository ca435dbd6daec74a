/*
 * Reads the request headers that shape a reply and reduces them to plain flags for the rest of the
 * request. Preferences are lenient, with unknown ones dropped, whereas an Accept header without a
 * supported type or a schema other than public is refused with a 406. The functions share no state
 * and can run in any order.
 */
import type { IncomingMessage } from 'node:http';

import { RestError } from './errors.ts';

export type Preferences = {
  representation: boolean;
  count: boolean;
  resolution?: 'merge' | 'ignore';
  missingDefault: boolean;
};

/**
 * A missing header becomes the empty text and a repeated one is joined by commas, so callers parse
 * a single string.
 */
function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

/** The `Prefer` header; unknown preferences are ignored, as PostgREST does by default. */
export function readPreferences(req: IncomingMessage): Preferences {
  const prefer = new Map<string, string>();
  for (const token of headerText(req.headers.prefer).split(/[,;]/)) {
    // A token without `=` gets an empty value, and a name sent twice keeps its last value.
    const [name, value = ''] = token.trim().split('=');
    if (name) prefer.set(name.toLowerCase(), value.trim().toLowerCase());
  }
  const resolution = prefer.get('resolution');
  return {
    representation: prefer.get('return') === 'representation',
    count: ['exact', 'planned', 'estimated'].includes(prefer.get('count') ?? ''),
    resolution:
      resolution === 'merge-duplicates'
        ? 'merge'
        : resolution === 'ignore-duplicates'
          ? 'ignore'
          : undefined,
    missingDefault: prefer.get('missing') === 'default',
  };
}

export type ReplyFormat = { single: boolean; stripNulls: boolean };

const objectType = 'application/vnd.pgrst.object+json';
const arrayType = 'application/vnd.pgrst.array+json';

/** What the `Accept` header asks for: an array (the default) or one bare object. */
export function readReplyFormat(req: IncomingMessage): ReplyFormat {
  const accepted = headerText(req.headers.accept)
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  if (accepted.length === 0) return { single: false, stripNulls: false };
  // Entries are tried in the order sent and the first supported type decides. `text/csv,
  // application/json;nulls=stripped` skips the first entry and gives an array with nulls stripped.
  for (const entry of accepted) {
    const [type, ...parameters] = entry.split(';').map((p) => p.trim().toLowerCase());
    const stripNulls = parameters.includes('nulls=stripped');
    if (type === objectType) return { single: true, stripNulls };
    if (type === arrayType || type === 'application/json' || type === '*/*') {
      return { single: false, stripNulls };
    }
  }
  throw new RestError(
    406,
    'PGRST107',
    `None of these media types are available: ${accepted.join(', ')}`,
  );
}

/** Only the public schema is served. */
export function checkProfile(req: IncomingMessage): void {
  // Accept-Profile wins when both headers are present; with neither, the empty text passes as
  // public.
  const profile = headerText(req.headers['accept-profile'] ?? req.headers['content-profile']);
  if (profile && profile !== 'public') {
    throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public');
  }
}
