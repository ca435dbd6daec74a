import type { BackendClient } from '../backend/client';
import { isDuplicateWaterNameError } from '../backend/errors';
import { uploadImageToSupabase, type ImageUploadRequest } from '../backend/imageUpload';
import { request, writtenRow } from '../backend/request';
import type { Water } from '../backend/waters';
import type { EditorState, WaterRecord } from './waterEditor';

export type SaveWaterOutcome =
  | { kind: 'saved'; water: Water }
  /** The picture could not be stored; nothing was written. */
  | { kind: 'uploadFailed'; message: string }
  | { kind: 'duplicate' }
  /** The update reached no row: the water is gone, or the right to change it. */
  | { kind: 'noRow' }
  | { kind: 'error'; message: string };

export type SaveWaterRequest = {
  client: BackendClient;
  editor: Pick<EditorState, 'form' | 'uploaded'>;
  record: WaterRecord;
  userId: string;
  upload?: (request: ImageUploadRequest) => Promise<string>;
};

function failureText(thrown: unknown): string {
  return thrown instanceof Error ? thrown.message : String(thrown);
}

/**
 * Stores a newly chosen picture (once per picture: a retry sends the address it got before),
 * then inserts or updates the water and reads the row back. The returned `uploaded` is what the
 * editor keeps for a retry.
 */
export async function saveWater({
  client,
  editor: { form, uploaded },
  record,
  userId,
  upload = (request) => uploadImageToSupabase(request, { client }),
}: SaveWaterRequest): Promise<{ outcome: SaveWaterOutcome; uploaded: EditorState['uploaded'] }> {
  const target = form.target;
  let photoUrl = target?.photo_url ?? null;
  let stored = uploaded;
  if (form.photo && form.photo !== target?.photo_url) {
    if (stored?.uri === form.photo) {
      photoUrl = stored.url;
    } else {
      try {
        photoUrl = await upload({
          bucket: 'photos',
          folder: 'locations',
          uri: form.photo,
          userId,
          mimeType: form.chosenPhoto?.uri === form.photo ? form.chosenPhoto.mimeType : null,
        });
      } catch (thrown) {
        return { outcome: { kind: 'uploadFailed', message: failureText(thrown) }, uploaded };
      }
      stored = { uri: form.photo, url: photoUrl };
    }
  }

  const { created_by: createdBy, ...fields } = record;
  const row = { ...fields, photo_url: photoUrl };
  const written = writtenRow(
    await request(() =>
      target
        ? client
            .from('locations')
            // A creator the backend no longer knows stays unknown.
            .update(createdBy === null ? row : { ...row, created_by: createdBy })
            .eq('id', target.id)
            .select()
        : client
            .from('locations')
            .insert({ ...row, created_by: createdBy ?? userId })
            .select(),
    ),
  );
  if (written.ok) return { outcome: { kind: 'saved', water: written.row }, uploaded: stored };
  const outcome: SaveWaterOutcome =
    written.error === null
      ? { kind: 'noRow' }
      : isDuplicateWaterNameError(written.error)
        ? { kind: 'duplicate' }
        : { kind: 'error', message: written.error };
  return { outcome, uploaded: stored };
}
