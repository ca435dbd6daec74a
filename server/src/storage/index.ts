/*
 * Mounts one handler that matches a storage path and method, answers public and signed reads
 * before any caller is resolved, and sends the rest on with the caller's identity. The order of
 * the tests carries meaning, because the general object pattern also matches public and signing
 * paths. Storage errors become replies here; others propagate.
 */
import type { BackendContext, BackendModule } from '../context.ts';
import { resolveCaller } from '../http/caller.ts';
import { sendJson } from '../http/respond.ts';
import { createBlobStore } from './blobStore.ts';
import { sendCallerObject, sendObject, sendPublicObject } from './download.ts';
import { sendStorageError, StorageError } from './errors.ts';
import { parseBucketName, parseObjectAddress } from './objectPath.ts';
import { removeObjects } from './remove.ts';
import { checkSignedToken, signObject, signObjects } from './signedUrls.ts';
import { uploadObject } from './upload.ts';

const notAllowed = (method: string) =>
  new StorageError(405, 'Method not allowed', `${method} is not supported here`);

/**
 * File buckets under /storage/v1: upload, update, download and removal of objects, and signed
 * addresses that open one object to whoever holds them until they expire.
 */
export function registerStorage(ctx: BackendContext): BackendModule {
  // Created once per registration and shared by all requests: a memory store keeps its objects
  // inside this instance, and creating a folder store clears its staging folder.
  const blobs = createBlobStore(ctx.config.dataDir);
  const { jwtSecret, maxObjectBytes } = ctx.config;
  ctx.router.mount('/storage/v1', async (req, res, url, path) => {
    try {
      const method = req.method ?? 'GET';
      const headOnly = method === 'HEAD';
      const reads = method === 'GET' || headOnly;
      const publicPath = /^\/object\/public\/(.+)$/.exec(path)?.[1];
      if (publicPath !== undefined && reads) {
        await sendPublicObject(ctx.db, blobs, res, parseObjectAddress(publicPath), headOnly);
        return;
      }
      const signPath = /^\/object\/sign\/(.+)$/.exec(path)?.[1];
      if (signPath !== undefined && reads) {
        // The token alone vouches for the reader: it was made for a caller the rules let read.
        const address = parseObjectAddress(signPath);
        // Must come before `sendObject`, which reads the object without applying any caller's
        // rules.
        checkSignedToken(url.searchParams.get('token'), address, jwtSecret);
        await sendObject(ctx.db, blobs, res, address, headOnly);
        return;
      }
      // The `authenticated/` prefix is dropped, so `/object/authenticated/photos/a.jpg` and
      // `/object/photos/a.jpg` both give `photos/a.jpg`.
      const objectPath = /^\/object\/(?:authenticated\/)?(.+)$/.exec(path)?.[1];
      if (objectPath === undefined) {
        throw new StorageError(404, 'not_found', `No storage endpoint ${method} ${path}`);
      }
      const who = resolveCaller(req, jwtSecret);
      if (!who.ok) throw new StorageError(401, 'Unauthorized', who.message);
      const { caller } = who;
      // Signed reads have already returned, so what arrives here asks for new signatures.
      if (signPath !== undefined) {
        if (method !== 'POST') throw notAllowed(method);
        // A slash means one object, as in `photos/a.jpg`; a bare `photos` names a bucket.
        const answer = signPath.includes('/')
          ? await signObject(ctx.db, caller, req, parseObjectAddress(signPath), jwtSecret)
          : await signObjects(ctx.db, caller, req, parseBucketName(signPath), jwtSecret);
        sendJson(res, 200, answer);
      } else if (method === 'DELETE' && !objectPath.includes('/')) {
        // Removal is addressed to the bucket alone; DELETE on `photos/a.jpg` falls through to the
        // 405 below.
        const removed = await removeObjects(
          ctx.db,
          blobs,
          caller,
          req,
          parseBucketName(objectPath),
        );
        sendJson(res, 200, removed);
      } else if (reads) {
        const address = parseObjectAddress(objectPath);
        await sendCallerObject(ctx.db, blobs, caller, res, address, headOnly);
      } else if (method === 'POST' || method === 'PUT') {
        const upsert = String(req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
        // PUT is an update whatever `x-upsert` says; the header matters for POST alone, where
        // `TRUE` gives upsert and absence gives create.
        const mode = method === 'PUT' ? 'update' : upsert ? 'upsert' : 'create';
        const address = parseObjectAddress(objectPath);
        // The upload is awaited before `sendJson` runs, so a failed one can still be answered with
        // its error status.
        sendJson(
          res,
          200,
          await uploadObject(ctx.db, blobs, caller, req, address, mode, maxObjectBytes),
        );
      } else {
        throw notAllowed(method);
      }
    } catch (error) {
      if (error instanceof StorageError) sendStorageError(res, error);
      else throw error;
    }
  });
  return {};
}
