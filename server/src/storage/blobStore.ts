import { randomUUID } from 'node:crypto';
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

import { StorageError } from './errors.ts';

/** Bytes waiting to become an object; nothing is visible under the object's name yet. */
export type StagedBlob = { id: string; bytes: Buffer };

/**
 * Where object bytes live. An upload stages its bytes first and commits them under the object
 * name only as the last step of the transaction that records the object, so a refused or failed
 * upload leaves neither a half-written file nor a row.
 */
export interface BlobStore {
  stage(bytes: Buffer): Promise<StagedBlob>;
  commit(staged: StagedBlob, bucket: string, key: string): Promise<void>;
  /** Removes a staged blob that was not committed; harmless after a commit. */
  discard(staged: StagedBlob): Promise<void>;
  read(bucket: string, key: string): Promise<Buffer | null>;
  /** Removes an object's bytes; harmless when there are none. */
  remove(bucket: string, key: string): Promise<void>;
}

function memoryStore(): BlobStore {
  const objects = new Map<string, Buffer>();
  const name = (bucket: string, key: string) => `${bucket}/${key}`;
  return {
    async stage(bytes) {
      return { id: randomUUID(), bytes };
    },
    async commit(staged, bucket, key) {
      objects.set(name(bucket, key), staged.bytes);
    },
    async discard() {},
    async read(bucket, key) {
      return objects.get(name(bucket, key)) ?? null;
    },
    async remove(bucket, key) {
      objects.delete(name(bucket, key));
    },
  };
}

function folderStore(dataDir: string): BlobStore {
  const root = path.join(dataDir, 'storage');
  const staging = path.join(dataDir, '.storage-staging');
  const stagedFile = (staged: StagedBlob) => path.join(staging, staged.id);
  // Files staged by uploads that a kill cut short belong to no object.
  fsSync.rmSync(staging, { recursive: true, force: true });
  // Names were checked when parsed; this keeps any future caller inside the folder as well.
  const objectFile = (bucket: string, key: string) => {
    const file = path.resolve(root, bucket, ...key.split('/'));
    if (!file.startsWith(root + path.sep)) {
      throw new StorageError(400, 'InvalidKey', 'Invalid object path');
    }
    return file;
  };
  return {
    async stage(bytes) {
      const staged = { id: randomUUID(), bytes };
      await fs.mkdir(staging, { recursive: true });
      await fs.writeFile(stagedFile(staged), bytes);
      return staged;
    },
    async commit(staged, bucket, key) {
      const file = objectFile(bucket, key);
      try {
        await fs.mkdir(path.dirname(file), { recursive: true });
        await fs.rename(stagedFile(staged), file);
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST') {
          throw new StorageError(409, 'Conflict', 'An object name cannot also be a folder name');
        }
        throw error;
      }
    },
    async discard(staged) {
      await fs.rm(stagedFile(staged), { force: true });
    },
    async read(bucket, key) {
      try {
        return await fs.readFile(objectFile(bucket, key));
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR') return null;
        throw error;
      }
    },
    async remove(bucket, key) {
      const file = objectFile(bucket, key);
      const stat = await fs.lstat(file).catch(() => null);
      if (stat?.isFile()) await fs.rm(file);
    },
  };
}

export function createBlobStore(dataDir: string): BlobStore {
  return dataDir === 'memory' ? memoryStore() : folderStore(dataDir);
}
