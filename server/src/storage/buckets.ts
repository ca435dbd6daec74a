import type { Queryable } from '../db/database.ts';
import { bucketNotFound, StorageError } from './errors.ts';

export type Bucket = {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
};

/** The bucket as the service sees it; who may use it is for the object rules to say. */
export async function findBucket(db: Queryable, id: string): Promise<Bucket> {
  const { rows } = await db.query<Bucket>(
    `select id, public, file_size_limit::float8 as file_size_limit, allowed_mime_types
     from storage.buckets where id = $1`,
    [id],
  );
  if (!rows[0]) throw bucketNotFound();
  return rows[0];
}

/** What one object of the bucket may hold: its own limit, never more than the backend's. */
export function sizeLimit(bucket: Bucket, maxObjectBytes: number): number {
  return Math.min(bucket.file_size_limit ?? maxObjectBytes, maxObjectBytes);
}

/** Allowed types may end in a wildcard ("image/*"). */
export function checkMimeType(bucket: Bucket, contentType: string): void {
  const allowed = bucket.allowed_mime_types;
  if (!allowed || allowed.length === 0) return;
  const type = contentType.split(';')[0].trim().toLowerCase();
  const ok = allowed.some((pattern) => {
    const p = pattern.toLowerCase();
    return p.endsWith('/*') ? type.startsWith(p.slice(0, -1)) : type === p;
  });
  if (!ok) throw new StorageError(415, 'invalid_mime_type', `mime type ${type} is not supported`);
}
