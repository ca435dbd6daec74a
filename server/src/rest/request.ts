import type { Database } from '../db/database.ts';
import { queryAsCaller, type Caller } from '../db/withClaims.ts';
import type { Preferences, ReplyFormat } from './negotiate.ts';
import type { SchemaCache } from './schemaCache.ts';

/** A JSON body: parsed to check its shape, and as sent, which goes to the database unchanged. */
export type JsonBody = { value: unknown; text: string };

/** What a table or function request is answered from, once the caller and schema are known. */
export type RestRequest = {
  method: string;
  url: URL;
  caller: Caller;
  db: Database;
  schema: SchemaCache;
  prefer: Preferences;
  format: ReplyFormat;
  /** The body of a POST or PATCH, when it has one. */
  body: JsonBody | undefined;
  /** Function calls by GET or HEAD run read only, as a hosted project runs them. */
  readOnly: boolean;
  /** Most rows a read answers; a larger `limit` is cut to it. */
  maxRows: number;
};

/** Runs one reading statement under the caller's role and claims, in one round trip. */
export async function readAsCaller<T>(request: RestRequest, sql: string, values: unknown[]) {
  const options = { readOnly: request.readOnly };
  return (await queryAsCaller<T>(request.db, request.caller, sql, values, options)).rows;
}
