import type { ServerResponse } from 'node:http';

import { corsHeaders } from '../http/respond.ts';
import type { RestError } from './errors.ts';

export type Reply = {
  status: number;
  /** JSON text as the database wrote it; absent for an empty reply. */
  body?: string;
  headers?: Record<string, string>;
};

const jsonType = 'application/json; charset=utf-8';

export function send(res: ServerResponse, reply: Reply, withBody = true): void {
  const body = withBody ? reply.body : undefined;
  // With its length given, the answer goes out whole rather than as chunks (a HEAD tells the
  // length its GET would have); a 204 has no body, and so no length.
  const length = reply.body === undefined ? 0 : Buffer.byteLength(reply.body);
  res.writeHead(reply.status, {
    ...corsHeaders,
    ...(reply.body !== undefined ? { 'Content-Type': jsonType } : {}),
    ...(reply.status !== 204 ? { 'Content-Length': String(length) } : {}),
    ...reply.headers,
  });
  res.end(body);
}

export function errorReply(error: RestError): Reply {
  return { status: error.status, body: JSON.stringify(error.body()) };
}

/** `Content-Range` as the client reads it: `0-9/42`, `*\/0`, or `*` for an unknown total. */
export function contentRange(offset: number, rows: number, total: number | null): string {
  const range = rows > 0 ? `${offset}-${offset + rows - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}
