import type { IncomingMessage } from 'node:http';

import type { Database } from '../db/database.ts';
import { withClaims, type Caller } from '../db/withClaims.ts';
import { JsonBodyError, readJson } from '../http/respond.ts';
import type { BlobStore } from './blobStore.ts';
import { StorageError } from './errors.ts';
import { checkObjectAddress } from './objectPath.ts';

/** Object names one request may remove at most. */
const maxNamesPerRequest = 1000;

type RemovedObject = {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  metadata: Record<string, unknown> | null;
  created_at: string;
  updated_at: string;
  last_accessed_at: string;
};

async function namesToRemove(req: IncomingMessage, bucket: string): Promise<string[]> {
  let body: unknown;
  try {
    body = await readJson(req, 1024 * 1024);
  } catch (error) {
    if (error instanceof JsonBodyError)
      throw new StorageError(400, 'InvalidRequest', error.message);
    throw error;
  }
  const prefixes = (body as { prefixes?: unknown } | undefined)?.prefixes;
  if (
    !Array.isArray(prefixes) ||
    prefixes.length === 0 ||
    prefixes.length > maxNamesPerRequest ||
    !prefixes.every((p): p is string => typeof p === 'string')
  ) {
    throw new StorageError(
      400,
      'InvalidRequest',
      `prefixes must be a list of 1 to ${maxNamesPerRequest} object names`,
    );
  }
  return prefixes.map((name) => checkObjectAddress(bucket, name).key);
}

/**
 * DELETE /object/<bucket> `{prefixes}`: removes the named objects the row-level rules let the
 * caller both see and delete, and answers those; other names are passed over, as they are by a
 * hosted project. The bytes go inside the transaction that deletes the rows, which holds each
 * name until it commits, so an upload racing the removal keeps its own bytes.
 */
export async function removeObjects(
  db: Database,
  blobs: BlobStore,
  caller: Caller,
  req: IncomingMessage,
  bucket: string,
): Promise<RemovedObject[]> {
  const names = await namesToRemove(req, bucket);
  return withClaims(db, caller, async (tx) => {
    const { rows } = await tx.query<RemovedObject>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning id, bucket_id, name, owner, metadata, created_at, updated_at, last_accessed_at`,
      [bucket, names],
    );
    for (const row of rows) await blobs.remove(bucket, row.name);
    return rows;
  });
}
