import { settings } from '../backend/config';

/** Where this backend serves the pictures of the public "avatars" bucket. */
export function avatarBucketPrefix(backendUrl: string = settings.supabaseUrl): string {
  return `${backendUrl.replace(/\/+$/, '')}/storage/v1/object/public/avatars/`;
}

/**
 * Whether `avatarUrl` names a picture of this backend's "avatars" bucket. Anything else a
 * profile holds (a foreign address, a path leaving the bucket) is never fetched: every viewer's
 * device would fetch it and tell its owner who looked.
 */
export function isBackendAvatarUrl(
  avatarUrl: string | null | undefined,
  backendUrl: string = settings.supabaseUrl,
): avatarUrl is string {
  if (!avatarUrl) return false;
  const prefix = avatarBucketPrefix(backendUrl);
  if (!avatarUrl.startsWith(prefix)) return false;
  const path = avatarUrl.slice(prefix.length).split(/[?#]/)[0];
  return (
    path !== '' && !path.split('/').some((part) => part === '..' || part === '.' || part === '')
  );
}

/** The letter of a person without a picture: the username's first, in capitals, or "?". */
export function avatarLetter(username: string | null | undefined): string {
  const first = username?.trim().charAt(0);
  return first ? first.toLocaleUpperCase() : '?';
}
