import { decodePathPart } from '../http/requestTarget.ts';
import { StorageError } from './errors.ts';

export type ObjectAddress = { bucket: string; key: string };

/** Each part becomes a folder or file name, and file systems hold names of up to 255 bytes. */
const maxPartBytes = 255;

const invalidKey = (why: string) =>
  new StorageError(400, 'InvalidKey', `Invalid object path: ${why}`);

/**
 * The bucket and object name of a request path such as "photos/locations/u1/a.jpg" (still
 * percent-encoded), checked as `checkObjectAddress` does.
 */
export function parseObjectAddress(encoded: string): ObjectAddress {
  const decoded = encoded.split('/').map(decodePathPart);
  if (decoded.includes(null)) throw invalidKey('bad percent-encoding');
  const [bucket, ...rest] = decoded as string[];
  return checkObjectAddress(bucket, rest.join('/'));
}

/**
 * An object name as given (in a request body, say). Names become folders and files on disk, so
 * a name that could step outside its bucket — a "." or ".." part, an empty part, a backslash or
 * a NUL — is refused, and so is a part longer than a file name may be.
 */
export function checkObjectAddress(bucket: string, key: string): ObjectAddress {
  if (!bucket || !key) throw invalidKey('a bucket and an object name are required');
  if (bucket.includes('/')) throw invalidKey('bad bucket name');
  for (const part of [bucket, ...key.split('/')]) {
    if (part === '' || part === '.' || part === '..') throw invalidKey('empty, "." or ".." part');
    if (/[\\\0]/.test(part)) throw invalidKey('backslash or NUL character');
    if (Buffer.byteLength(part) > maxPartBytes) {
      throw invalidKey(`a name part is longer than ${maxPartBytes} bytes`);
    }
  }
  return { bucket, key };
}

/** A bucket name alone, as in "/object/sign/<bucket>" (still percent-encoded). */
export function parseBucketName(encoded: string): string {
  const bucket = decodePathPart(encoded);
  if (bucket === null) throw invalidKey('bad percent-encoding');
  return checkObjectAddress(bucket, 'name').bucket;
}
