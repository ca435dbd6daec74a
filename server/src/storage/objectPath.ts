import { StorageError } from './errors.ts';

export type ObjectAddress = { bucket: string; key: string };

const invalidKey = (why: string) =>
  new StorageError(400, 'InvalidKey', `Invalid object path: ${why}`);

/**
 * The bucket and object name of a request path such as "photos/locations/u1/a.jpg" (still
 * percent-encoded). Names become folders and files on disk, so a name that could step outside
 * its bucket — a "." or ".." part, an empty part, a backslash or a NUL — is refused.
 */
export function parseObjectAddress(encoded: string): ObjectAddress {
  let decoded: string[];
  try {
    decoded = encoded.split('/').map((part) => decodeURIComponent(part));
  } catch {
    throw invalidKey('bad percent-encoding');
  }
  const [bucket, ...rest] = decoded;
  const key = rest.join('/');
  if (!bucket || !key) throw invalidKey('a bucket and an object name are required');
  for (const part of [bucket, ...key.split('/')]) {
    if (part === '' || part === '.' || part === '..') throw invalidKey('empty, "." or ".." part');
    if (/[\\\0]/.test(part)) throw invalidKey('backslash or NUL character');
  }
  if (bucket.includes('/')) throw invalidKey('bad bucket name');
  return { bucket, key };
}
