import type { Database } from '../db/database.ts';
import type { Caller } from '../db/withClaims.ts';
import type { Preferences, ReplyFormat } from './negotiate.ts';
import type { SchemaCache } from './schemaCache.ts';

/** What a table or function request is answered from, once the caller and schema are known. */
export type RestRequest = {
  method: string;
  url: URL;
  caller: Caller;
  db: Database;
  schema: SchemaCache;
  prefer: Preferences;
  format: ReplyFormat;
  /** The parsed JSON body of a POST or PATCH. */
  body: unknown;
};
