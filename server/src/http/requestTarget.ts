import type { IncomingMessage } from 'node:http';

/** The address a request names, or null when its target is no address (such as `//a:99999/`). */
export function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://127.0.0.1');
  } catch {
    return null;
  }
}

/** One percent-encoded part of a path, decoded, or null when its escapes are malformed. */
export function decodePathPart(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}
