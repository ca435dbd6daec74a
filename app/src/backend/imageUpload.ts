import type { SupabaseClient } from '@supabase/supabase-js';

import { getSupabase } from './client';

export interface ImageUploadRequest {
  /** "photos" for waters, "avatars" for profile pictures. */
  bucket: string;
  /** First path segment: "locations" or "profiles". */
  folder: string;
  /** Local address of the picked picture. */
  uri: string;
  /** The uploader; may be empty. */
  userId: string;
  /**
   * The picture's type as the picker reports it, which then names the type and the extension:
   * a browser's picked picture has an address without an extension.
   */
  mimeType?: string | null;
}

export interface ImageUploadOptions {
  client?: SupabaseClient;
  /** Reads the picture's bytes; the platform's fetch reads local addresses too. */
  fetch?: (uri: string) => Promise<Response>;
  now?: () => number;
  random?: () => number;
}

/** Lower-case extension before an optional query, "jpg" when there is none; "jpeg" is "jpg". */
export function getFileExtension(uri: string): string {
  const match = /\.([a-z0-9]+)(?:\?|$)/.exec(uri.toLowerCase());
  const extension = match ? match[1] : 'jpg';
  return extension === 'jpeg' ? 'jpg' : extension;
}

/** The extension of a picture type: "image/jpeg" is "jpg", "image/png" is "png". */
export function getExtensionForType(mimeType: string): string {
  const subtype = /^image\/([a-z0-9.+-]+)$/i.exec(mimeType.trim())?.[1].toLowerCase() ?? '';
  if (subtype === 'jpeg' || subtype === 'pjpeg') return 'jpg';
  return /^[a-z0-9]+$/.test(subtype) ? subtype : 'bin';
}

export function getContentType(extension: string): string {
  if (extension === 'png') return 'image/png';
  if (extension === 'webp') return 'image/webp';
  return 'image/jpeg';
}

/**
 * A fresh object name under the uploader's folder, so that two uploads of one picture give two
 * objects and an object is never overwritten.
 */
export function buildImageObjectPath(
  folder: string,
  userId: string,
  extension: string,
  now: number,
  random: number,
): string {
  const suffix = random.toString(36).slice(2, 10);
  return `${folder}/${userId || 'anonymous'}/${now}-${suffix}.${extension}`;
}

async function readPictureBytes(
  uri: string,
  read: (uri: string) => Promise<Response>,
): Promise<ArrayBuffer> {
  const failure = new Error('Could not read the selected image from the device');
  try {
    const response = await read(uri);
    // Local file reads report status 0 on some platforms even when they succeed.
    if (!response.ok && response.status !== 0) throw failure;
    const bytes = await response.arrayBuffer();
    if (bytes.byteLength === 0) throw failure;
    return bytes;
  } catch {
    throw failure;
  }
}

/**
 * Stores one picked picture in a public bucket and gives its public address. Every failure
 * raises an error with a message; nothing is retried, and an object already stored stays.
 */
export async function uploadImageToSupabase(
  request: ImageUploadRequest,
  options: ImageUploadOptions = {},
): Promise<string> {
  const client = options.client ?? getSupabase();
  const mimeType = request.mimeType?.trim();
  const extension = mimeType ? getExtensionForType(mimeType) : getFileExtension(request.uri);
  const path = buildImageObjectPath(
    request.folder,
    request.userId,
    extension,
    (options.now ?? Date.now)(),
    (options.random ?? Math.random)(),
  );
  const bytes = await readPictureBytes(request.uri, options.fetch ?? fetch);

  const bucket = client.storage.from(request.bucket);
  const { error } = await bucket.upload(path, bytes, {
    contentType: mimeType || getContentType(extension),
    upsert: false,
  });
  if (error) throw new Error(error.message);

  const publicUrl = bucket.getPublicUrl(path).data.publicUrl;
  if (!publicUrl) throw new Error('Could not obtain the public image URL');
  return publicUrl;
}
