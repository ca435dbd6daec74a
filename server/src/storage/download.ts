import type { ServerResponse } from 'node:http';

import type { Database, Queryable } from '../db/database.ts';
import { withClaims, type Caller } from '../db/withClaims.ts';
import { corsHeaders } from '../http/respond.ts';
import type { BlobStore } from './blobStore.ts';
import { findBucket } from './buckets.ts';
import { objectNotFound } from './errors.ts';
import type { ObjectAddress } from './objectPath.ts';
import { headerBreaking } from './uploadBody.ts';

type ObjectMetadata = {
  mimetype?: string;
  cacheControl?: string;
  eTag?: string;
  lastModified?: string;
};

export async function findMetadata(db: Queryable, address: ObjectAddress): Promise<ObjectMetadata> {
  const { rows } = await db.query<{ metadata: ObjectMetadata | null }>(
    'select metadata from storage.objects where bucket_id = $1 and name = $2',
    [address.bucket, address.key],
  );
  if (!rows[0]) throw objectNotFound();
  return rows[0].metadata ?? {};
}

async function send(
  res: ServerResponse,
  blobs: BlobStore,
  address: ObjectAddress,
  metadata: ObjectMetadata,
  headOnly: boolean,
) {
  const bytes = await blobs.read(address.bucket, address.key);
  if (!bytes) throw objectNotFound();
  // Objects stored before their header texts were checked are still served.
  const fits = (value: string | undefined) =>
    value !== undefined && !headerBreaking.test(value) ? value : undefined;
  res.writeHead(200, {
    ...corsHeaders,
    'Content-Type': fits(metadata.mimetype) ?? 'application/octet-stream',
    'Content-Length': String(bytes.length),
    // The browser keeps to the stored type, so an upload cannot be run as a page or script.
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': fits(metadata.cacheControl) ?? 'no-cache',
    ...(metadata.eTag ? { ETag: metadata.eTag } : {}),
    ...(metadata.lastModified
      ? { 'Last-Modified': new Date(metadata.lastModified).toUTCString() }
      : {}),
  });
  res.end(headOnly ? undefined : bytes);
}

/** GET /object/public/…: anyone may read an object of a public bucket, and nothing else. */
export async function sendPublicObject(
  db: Database,
  blobs: BlobStore,
  res: ServerResponse,
  address: ObjectAddress,
  headOnly: boolean,
) {
  const bucket = await findBucket(db, address.bucket).catch(() => null);
  if (!bucket?.public) throw objectNotFound();
  await sendObject(db, blobs, res, address, headOnly);
}

/** An object whose reader was vouched for already, by a signed address. */
export async function sendObject(
  db: Database,
  blobs: BlobStore,
  res: ServerResponse,
  address: ObjectAddress,
  headOnly: boolean,
) {
  await send(res, blobs, address, await findMetadata(db, address), headOnly);
}

/** GET /object/… and /object/authenticated/…: the caller reads what the row-level rules let them see. */
export async function sendCallerObject(
  db: Database,
  blobs: BlobStore,
  caller: Caller,
  res: ServerResponse,
  address: ObjectAddress,
  headOnly: boolean,
) {
  const metadata = await withClaims(db, caller, (tx) => findMetadata(tx, address));
  await send(res, blobs, address, metadata, headOnly);
}
