/*
 * Routes storage requests to the download and upload code. Public reads are answered without
 * looking at credentials; every other object request must first resolve to a caller. Refusals
 * thrown anywhere below are turned into JSON replies in one place.
 */
import type { BackendContext, BackendModule } from '../context.ts';
import { resolveCaller } from '../http/caller.ts';
import { sendJson } from '../http/respond.ts';
import { createBlobStore } from './blobStore.ts';
import { sendCallerObject, sendPublicObject } from './download.ts';
import { sendStorageError, StorageError } from './errors.ts';
import { parseObjectAddress } from './objectPath.ts';
import { uploadObject } from './upload.ts';

/** File buckets under /storage/v1: upload, update and download of objects. */
export function registerStorage(ctx: BackendContext): BackendModule {
  const blobs = createBlobStore(ctx.config.dataDir);
  ctx.router.mount('/storage/v1', async (req, res, _url, path) => {
    try {
      const method = req.method ?? 'GET';
      const headOnly = method === 'HEAD';
      // Tested before the general pattern, which would also match and take "public" for a bucket:
      // "/object/public/photos/a.jpg" gives "photos/a.jpg" here.
      const publicPath = /^\/object\/public\/(.+)$/.exec(path)?.[1];
      if (publicPath !== undefined && (method === 'GET' || headOnly)) {
        await sendPublicObject(ctx.db, blobs, res, parseObjectAddress(publicPath), headOnly);
        return;
      }
      // The optional "authenticated/" is dropped, so both forms lead to the same object.
      const objectPath = /^\/object\/(?:authenticated\/)?(.+)$/.exec(path)?.[1];
      if (objectPath === undefined) {
        throw new StorageError(404, 'not_found', `No storage endpoint ${method} ${path}`);
      }
      const who = resolveCaller(req, ctx.config.jwtSecret);
      if (!who.ok) throw new StorageError(401, 'Unauthorized', who.message);
      const address = parseObjectAddress(objectPath);
      if (method === 'GET' || headOnly) {
        await sendCallerObject(ctx.db, blobs, who.caller, res, address, headOnly);
      } else if (method === 'POST' || method === 'PUT') {
        const upsert = String(req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
        // PUT wins over x-upsert: it replaces an existing object and never creates one, while POST
        // creates unless the header is "true".
        const mode = method === 'PUT' ? 'update' : upsert ? 'upsert' : 'create';
        const { maxObjectBytes } = ctx.config;
        sendJson(
          res,
          200,
          await uploadObject(ctx.db, blobs, who.caller, req, address, mode, maxObjectBytes),
        );
      } else {
        throw new StorageError(405, 'Method not allowed', `${method} is not supported here`);
      }
    } catch (error) {
      // Anything else is an unexpected failure and is passed on to the router's caller.
      if (error instanceof StorageError) sendStorageError(res, error);
      else throw error;
    }
  });
  return {};
}
