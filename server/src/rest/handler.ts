/*
 * Turns one HTTP request into one reply. The handler that createRestHandler returns first refuses
 * an overlong query string and an unresolved caller, then lets answer check the headers and path,
 * read the body and pass a single request object to tableRequest or rpcRequest. Steps refuse a
 * request by throwing RestError, which the handler turns into a reply, as it does with errors
 * raised by the database. The schema arrives as a function, so a request takes the reading that is
 * current when it asks.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../context.ts';
import type { Caller } from '../db/withClaims.ts';
import { resolveCaller } from '../http/caller.ts';
import { decodePathPart } from '../http/requestTarget.ts';
import { BodyTooLargeError, readBody } from '../http/respond.ts';
import type { RouteHandler } from '../http/router.ts';
import { fromDatabaseError, invalidBody, RestError } from './errors.ts';
import { checkProfile, readPreferences, readReplyFormat } from './negotiate.ts';
import { errorReply, send, type Reply } from './reply.ts';
import { rpcRequest } from './rpcRequest.ts';
import type { JsonBody } from './request.ts';
import type { SchemaCache } from './schemaCache.ts';
import { tableRequest } from './tableRequest.ts';

/** Longest query string served; the client warns from 8000 characters on. */
export const maxQueryLength = 12_000;
/** Largest JSON body of a write or function call. */
export const maxBodyBytes = 8 * 1024 * 1024;
/** Deepest nesting of arrays and objects accepted in a body. */
export const maxBodyNesting = 100;

/**
 * Runs on segments already split at slashes, so a slash that appears through decoding stays inside
 * its name.
 */
function decodeSegment(segment: string): string {
  const decoded = decodePathPart(segment);
  if (decoded === null)
    throw new RestError(400, 'PGRST125', 'Invalid path specified in request URL');
  return decoded;
}

/**
 * Walks the value with its own stack rather than by recursion, so a deeply nested body cannot
 * exhaust the call stack here. A scalar counts 0, `[1]` counts 1 and `{"a":[1]}` counts 2.
 */
function nestingOf(value: unknown): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop() as [unknown, number];
    if (typeof item !== 'object' || item === null) continue;
    deepest = Math.max(deepest, depth + 1);
    // One level past the limit is enough for the caller to refuse, so the rest goes unvisited.
    if (deepest > maxBodyNesting) break;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return deepest;
}

async function readJsonBody(req: IncomingMessage, method: string): Promise<JsonBody | undefined> {
  if (method !== 'POST' && method !== 'PATCH') return undefined;
  let raw: Buffer;
  try {
    raw = await readBody(req, maxBodyBytes);
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      throw new RestError(413, 'PGRST102', `The request body is larger than ${maxBodyBytes} bytes`);
    }
    throw error;
  }
  // An empty body counts as none, which readPayload refuses when a write needs rows.
  if (raw.length === 0) return undefined;
  const text = raw.toString('utf8');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalidBody('Empty or invalid json');
  }
  // The database's JSON parser recurses; nesting this deep is refused before it gets there.
  if (nestingOf(value) > maxBodyNesting) {
    throw invalidBody(`The request body nests deeper than ${maxBodyNesting} levels`);
  }
  // The text travels with the parsed value because JSON.parse rounds large numbers:
  // 9007199254740993 becomes 9007199254740992.
  return { value, text };
}

async function answer(
  ctx: BackendContext,
  schema: () => Promise<SchemaCache>,
  req: IncomingMessage,
  url: URL,
  path: string,
  caller: Caller,
): Promise<Reply> {
  checkProfile(req);
  const method = req.method ?? 'GET';
  const segments = path.split('/').filter(Boolean).map(decodeSegment);
  // `rpc/name` is a function call, while `rpc` alone is looked up as a table.
  const isRpc = segments.length === 2 && segments[0] === 'rpc';
  if (!isRpc && segments.length !== 1) {
    throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
  }
  // The properties are evaluated in order: an unacceptable Accept header is refused before the
  // body is read, and the schema is awaited after it, so a slow upload does not pin an older
  // reading.
  const request = {
    method,
    url,
    caller,
    db: ctx.db,
    format: readReplyFormat(req),
    prefer: readPreferences(req),
    body: await readJsonBody(req, method),
    readOnly: isRpc && method !== 'POST',
    schema: await schema(),
    maxRows: ctx.config.maxRows,
  };
  return isRpc ? rpcRequest(request, segments[1]) : tableRequest(request, segments[0]);
}

/** Serves `/rest/v1`: table reads and writes and function calls under the caller's role. */
export function createRestHandler(
  ctx: BackendContext,
  schema: () => Promise<SchemaCache>,
): RouteHandler {
  return async (req: IncomingMessage, res: ServerResponse, url: URL, path: string) => {
    const withBody = req.method !== 'HEAD';
    if (url.search.length > maxQueryLength) {
      const error = new RestError(
        414,
        'PGRST100',
        `The query string is longer than ${maxQueryLength} characters`,
      );
      send(res, errorReply(error), withBody);
      return;
    }
    const who = resolveCaller(req, ctx.config.jwtSecret);
    if (!who.ok) {
      send(res, errorReply(new RestError(401, 'PGRST301', who.message)), withBody);
      return;
    }
    let reply: Reply;
    try {
      reply = await answer(ctx, schema, req, url, path, who.caller);
    } catch (error) {
      // The role matters for error 42501 alone: permission denied answers 401 to an anonymous
      // caller and 403 to others.
      const known =
        error instanceof RestError ? error : fromDatabaseError(error, who.caller.role === 'anon');
      // Errors of neither kind go on to the handler's caller, with no reply sent here.
      if (!known) throw error;
      reply = errorReply(known);
    }
    send(res, reply, withBody);
  };
}
