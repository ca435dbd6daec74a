import type { IncomingMessage } from 'node:http';

import { BodyTooLargeError, readBody } from '../http/respond.ts';
import { StorageError } from './errors.ts';

export type UploadBody = { bytes: Buffer; contentType: string; cacheControl: string };

export const tooLarge = () =>
  new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Characters no header value may hold: a stored one would break every later download. */
export const headerBreaking = /[\u0000-\u001f\u007f]/;

/** "3600" or "max-age=3600" as a Cache-Control value. */
function cacheControl(value: string | undefined): string {
  const text = value?.trim() || '3600';
  if (headerBreaking.test(text)) {
    throw new StorageError(400, 'InvalidRequest', 'cacheControl may not hold control characters');
  }
  return /^\d+$/.test(text) ? `max-age=${text}` : text;
}

/**
 * The object's bytes and type: the raw body with its Content-Type, or the file part of a
 * multipart form (what the client sends for a Blob), with its own type.
 */
export async function readUploadBody(req: IncomingMessage, limit: number): Promise<UploadBody> {
  let raw: Buffer;
  try {
    raw = await readBody(req, limit + 64 * 1024);
  } catch (error) {
    if (error instanceof BodyTooLargeError) throw tooLarge();
    throw error;
  }
  const type = header(req, 'content-type') ?? '';
  if (headerBreaking.test(type)) {
    throw new StorageError(
      400,
      'InvalidRequest',
      'The content type may not hold control characters',
    );
  }
  if (!/^multipart\/form-data/i.test(type)) {
    if (raw.length > limit) throw tooLarge();
    return {
      bytes: raw,
      contentType: type || 'application/octet-stream',
      cacheControl: cacheControl(header(req, 'cache-control')),
    };
  }
  let form: FormData;
  try {
    form = await new Request('http://local/upload', {
      method: 'POST',
      headers: { 'content-type': type },
      body: new Blob([new Uint8Array(raw)]),
    }).formData();
  } catch {
    throw new StorageError(400, 'InvalidRequest', 'The multipart body could not be read');
  }
  const file = [...form.values()].find((value): value is File => typeof value !== 'string');
  if (!file) throw new StorageError(400, 'InvalidRequest', 'The form holds no file');
  if (file.size > limit) throw tooLarge();
  const field = form.get('cacheControl');
  return {
    bytes: Buffer.from(await file.arrayBuffer()),
    contentType: file.type || 'application/octet-stream',
    cacheControl: cacheControl(typeof field === 'string' ? field : undefined),
  };
}
