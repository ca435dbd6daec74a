import type { SupabaseClient } from '@supabase/supabase-js';

import { catchPhotoBucket } from './catchPhotos';

/** Why the bucket refuses a photo for good: it is larger than it takes, or of a refused type. */
export type PhotoRefusal = 'tooLarge' | 'refusedType';

/** Where a catch's photo lives: its angler's folder, named after the catch. */
export function catchPhotoPath(userId: string, catchId: string): string {
  return `${userId}/${catchId}.jpg`;
}

export type StorageOutcome =
  | { ok: true }
  | {
      ok: false;
      message: string;
      /** True when the request got no reply at all. */
      outright: boolean;
      /** Set when the bucket refuses these bytes whatever the retry. */
      refusal: PhotoRefusal | null;
    };

type StorageFailure = { message: string; status?: number; statusCode?: string };

/**
 * What a storage error says. A hosted project may answer a refused body with status 400 and
 * the actual code in the body's `statusCode`, so both are read.
 */
function outcomeOf(error: StorageFailure | null): StorageOutcome {
  if (!error) return { ok: true };
  const codes = [error.status, Number(error.statusCode)];
  const refusal: PhotoRefusal | null = codes.includes(413)
    ? 'tooLarge'
    : codes.includes(415)
      ? 'refusedType'
      : null;
  const answered = typeof error.status === 'number' && error.status > 0;
  return { ok: false, message: error.message, outright: !answered && !refusal, refusal };
}

async function send(run: () => Promise<{ error: StorageFailure | null }>): Promise<StorageOutcome> {
  try {
    return outcomeOf((await run()).error);
  } catch (error) {
    return { ok: false, message: String(error), outright: true, refusal: null };
  }
}

/** Stores a catch's photo, replacing any earlier one of that catch. */
export function uploadCatchPhoto(
  client: SupabaseClient,
  path: string,
  bytes: Uint8Array,
): Promise<StorageOutcome> {
  // An ArrayBuffer of exactly the photo: React Native's request body takes no typed array view.
  const body = bytes.slice().buffer;
  return send(() =>
    client.storage
      .from(catchPhotoBucket)
      .upload(path, body, { contentType: 'image/jpeg', upsert: true }),
  );
}

/** The most names one removal request may carry. */
const NAMES_PER_REMOVAL = 1000;

/** Removes stored photos; one that is gone already counts as removed. */
export async function removeCatchPhotos(
  client: SupabaseClient,
  paths: readonly string[],
): Promise<StorageOutcome> {
  for (let start = 0; start < paths.length; start += NAMES_PER_REMOVAL) {
    const names = paths.slice(start, start + NAMES_PER_REMOVAL);
    const outcome = await send(() => client.storage.from(catchPhotoBucket).remove(names));
    if (!outcome.ok) return outcome;
  }
  return { ok: true };
}
