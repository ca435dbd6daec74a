/*
 * Defines the refusals that storage code throws and writes them as JSON, repeating the HTTP status
 * in the body as text, so 404 becomes "404".
 */
import type { ServerResponse } from 'node:http';

import { sendJson } from '../http/respond.ts';

/** A refusal in the body shape the storage client reads: `{statusCode, error, message}`. */
export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

export function sendStorageError(res: ServerResponse, error: StorageError): void {
  sendJson(res, error.status, {
    statusCode: String(error.status),
    error: error.error,
    message: error.message,
  });
}

/**
 * A function, so each throw gets its own error and stack trace.
 */
export const objectNotFound = () => new StorageError(404, 'not_found', 'Object not found');
export const bucketNotFound = () => new StorageError(404, 'Bucket not found', 'Bucket not found');
