import type { Database } from '../db/database.ts';
import type { Caller } from '../db/withClaims.ts';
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
};
