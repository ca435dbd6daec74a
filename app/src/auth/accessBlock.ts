import type { Profile } from '../backend/database.types';

/** Why a signed-in user was turned away; the login screen explains it once. */
export interface AccessBlock {
  kind: 'ban';
  /** The profile's `banned_until` as the backend wrote it, or null. */
  until: string | null;
  permanent: boolean;
}

type BanColumns = Pick<Profile, 'banned_until' | 'ban_permanent'>;

/** A ban is in force while it is permanent or its end lies ahead; a mute never blocks access. */
export function isProfileBanned(
  profile: BanColumns | null | undefined,
  now: number = Date.now(),
): boolean {
  if (!profile) return false;
  if (profile.ban_permanent) return true;
  if (!profile.banned_until) return false;
  const until = new Date(profile.banned_until).getTime();
  return !Number.isNaN(until) && until > now;
}

export function getAccessBlockFromProfile(profile: BanColumns): AccessBlock {
  return {
    kind: 'ban',
    until: profile.banned_until ?? null,
    permanent: profile.ban_permanent === true,
  };
}
