/*
 * Takes an upload from request body to stored object. The bucket's limits are looked up before the
 * body is read, the bytes are staged, and then the row write and the final naming of the bytes
 * happen in one transaction. Database error codes are translated into storage refusals on the way
 * out.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { Database } from '../db/database.ts';
import { withClaims, type Caller } from '../db/withClaims.ts';
import type { BlobStore } from './blobStore.ts';
import { checkMimeType, findBucket, sizeLimit } from './buckets.ts';
import { objectNotFound, StorageError } from './errors.ts';
import type { ObjectAddress } from './objectPath.ts';
import { readUploadBody } from './uploadBody.ts';

export type UploadMode = 'create' | 'upsert' | 'update';

const duplicate = () => new StorageError(409, 'Duplicate', 'The resource already exists');
const refused = () =>
  new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');

const insertSql = `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
   values ($1, $2, auth.uid(), auth.uid()::text, $3::jsonb, $4)`;

/**
 * The upsert hands ownership to whoever writes last, while a plain update leaves the owner as it
 * was. All three take the same four parameters in the same order.
 */
const sql: Record<UploadMode, string> = {
  create: insertSql,
  upsert: `${insertSql}
   on conflict (bucket_id, name) do update
   set metadata = excluded.metadata, version = excluded.version, owner = excluded.owner,
       owner_id = excluded.owner_id, updated_at = now(), last_accessed_at = now()`,
  update: `update storage.objects
   set metadata = $3::jsonb, version = $4, updated_at = now(), last_accessed_at = now()
   where bucket_id = $1 and name = $2`,
};

/**
 * Stores an object for the caller. The row is written under the caller's role and claims, so
 * the row-level rules on storage.objects decide who may write where; the bytes take the
 * object's name only once that write succeeded, inside the same transaction.
 */
export async function uploadObject(
  db: Database,
  blobs: BlobStore,
  caller: Caller,
  req: IncomingMessage,
  address: ObjectAddress,
  mode: UploadMode,
  maxObjectBytes: number,
): Promise<{ Id: string; Key: string }> {
  const bucket = await findBucket(db, address.bucket);
  // The smaller limit applies: a bucket allowing 5 MB under a 50 MB backend limit reads at most 5
  // MB of object. The type check has to wait for the body, since a multipart file carries its own
  // type.
  const body = await readUploadBody(req, sizeLimit(bucket, maxObjectBytes));
  checkMimeType(bucket, body.contentType);
  const version = createHash('md5').update(body.bytes).digest('hex');
  const metadata = {
    eTag: `"${version}"`,
    size: body.bytes.length,
    mimetype: body.contentType,
    cacheControl: body.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: body.bytes.length,
    httpStatusCode: 200,
  };
  const staged = await blobs.stage(body.bytes);
  try {
    await withClaims(db, caller, async (tx) => {
      const written = await tx.query(sql[mode], [
        address.bucket,
        address.key,
        JSON.stringify(metadata),
        version,
      ]);
      // An update that matches no row raises no database error, so a missing object, or one the
      // row rules hide, has to be caught here before the bytes are committed.
      if (mode === 'update' && written.affectedRows === 0) throw objectNotFound();
      // Must stay last: if it throws, the transaction rolls back and the row goes with it.
      await blobs.commit(staged, address.bucket, address.key);
    });
  } catch (error) {
    const code = (error as { code?: string }).code;
    // PostgreSQL's unique violation; 42501 below is insufficient privilege, which a row-level
    // policy refusal also raises. Other errors, such as a name conflict from the commit, pass
    // unchanged.
    if (code === '23505') throw duplicate();
    if (code === '42501') throw refused();
    throw error;
  } finally {
    await blobs.discard(staged);
  }
  // Runs outside the caller's claims, so a caller who may write but not read still gets the id.
  const { rows } = await db.query<{ id: string }>(
    'select id from storage.objects where bucket_id = $1 and name = $2',
    [address.bucket, address.key],
  );
  return { Id: rows[0]?.id ?? '', Key: `${address.bucket}/${address.key}` };
}
