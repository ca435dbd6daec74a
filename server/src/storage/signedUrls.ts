import type { IncomingMessage } from 'node:http';

import type { Database } from '../db/database.ts';
import { withClaims, type Caller } from '../db/withClaims.ts';
import { JsonBodyError, readJson } from '../http/respond.ts';
import { signJwt, verifyJwt } from '../jwt.ts';
import { findMetadata } from './download.ts';
import { StorageError } from './errors.ts';
import { checkObjectAddress, type ObjectAddress } from './objectPath.ts';

/** Object names one request may sign at most. */
const maxPathsPerRequest = 1000;
/** The longest life of a signed address: one year. */
const maxExpiresIn = 365 * 24 * 60 * 60;
const notReadable = 'Either the object does not exist or you do not have access to it';

const invalidRequest = (message: string) => new StorageError(400, 'InvalidRequest', message);

type SignRequest = { expiresIn: number; paths?: unknown };

async function signRequest(req: IncomingMessage): Promise<SignRequest> {
  let body: unknown;
  try {
    body = await readJson(req, 1024 * 1024);
  } catch (error) {
    if (error instanceof JsonBodyError) throw invalidRequest(error.message);
    throw error;
  }
  const expiresIn = (body as { expiresIn?: unknown } | undefined)?.expiresIn;
  if (
    typeof expiresIn !== 'number' ||
    !Number.isInteger(expiresIn) ||
    expiresIn < 1 ||
    expiresIn > maxExpiresIn
  ) {
    throw invalidRequest(`expiresIn must be a whole number of seconds from 1 to ${maxExpiresIn}`);
  }
  return { expiresIn, paths: (body as { paths?: unknown }).paths };
}

/** The token of a signed address: the object it opens and until when, signed with the secret. */
function signedUrl(address: ObjectAddress, expiresIn: number, secret: string): string {
  const iat = Math.floor(Date.now() / 1000);
  const url = `${address.bucket}/${address.key}`;
  const token = signJwt({ url, iat, exp: iat + expiresIn }, secret);
  return `/object/sign/${url}?token=${token}`;
}

/**
 * POST /object/sign/<bucket>/<name>: a signed address of one object, made only for a caller the
 * row-level rules let read it.
 */
export async function signObject(
  db: Database,
  caller: Caller,
  req: IncomingMessage,
  address: ObjectAddress,
  secret: string,
): Promise<{ signedURL: string }> {
  const { expiresIn } = await signRequest(req);
  await withClaims(db, caller, (tx) => findMetadata(tx, address));
  return { signedURL: signedUrl(address, expiresIn, secret) };
}

type SignedEntry = { error: string | null; path: string; signedURL: string | null };

/** POST /object/sign/<bucket> `{expiresIn, paths}`: one answer per name, in the order given. */
export async function signObjects(
  db: Database,
  caller: Caller,
  req: IncomingMessage,
  bucket: string,
  secret: string,
): Promise<SignedEntry[]> {
  const { expiresIn, paths } = await signRequest(req);
  if (
    !Array.isArray(paths) ||
    paths.length === 0 ||
    paths.length > maxPathsPerRequest ||
    !paths.every((p): p is string => typeof p === 'string')
  ) {
    throw invalidRequest(`paths must be a list of 1 to ${maxPathsPerRequest} object names`);
  }
  const addresses = paths.map((key) => checkObjectAddress(bucket, key));
  const readable = await withClaims(db, caller, async (tx) => {
    const { rows } = await tx.query<{ name: string }>(
      'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
      [bucket, paths],
    );
    return new Set(rows.map((row) => row.name));
  });
  return addresses.map((address) =>
    readable.has(address.key)
      ? { error: null, path: address.key, signedURL: signedUrl(address, expiresIn, secret) }
      : { error: notReadable, path: address.key, signedURL: null },
  );
}

/**
 * GET /object/sign/<bucket>/<name>?token=…: the token must be one this backend signed for this
 * very object, and not expired.
 */
export function checkSignedToken(
  token: string | null,
  address: ObjectAddress,
  secret: string,
): void {
  if (!token) throw new StorageError(400, 'InvalidJWT', 'A token is required');
  const claims = verifyJwt(token, secret);
  if (!claims || typeof claims.exp !== 'number') {
    throw new StorageError(400, 'InvalidJWT', 'The token is invalid or has expired');
  }
  if (claims.url !== `${address.bucket}/${address.key}`) {
    throw new StorageError(400, 'InvalidSignature', 'The token was signed for another object');
  }
}
