import type { Profile } from '../backend/database.types';
import { isProfileModerated } from '../backend/moderation';

/** Why a signed-in user was turned away; the login screen explains it once. */
export interface AccessBlock {
  kind: 'ban';
  /** The profile's `banned_until` as the backend wrote it, or null. */
  until: string | null;
  permanent: boolean;
}

type BanColumns = Pick<Profile, 'banned_until' | 'ban_permanent'>;

/** A ban keeps the user out while it is in force; a mute never blocks access. */
export function isProfileBanned(
  profile: BanColumns | null | undefined,
  now: number = Date.now(),
): boolean {
  return isProfileModerated('ban', profile, now);
}

export function getAccessBlockFromProfile(profile: BanColumns): AccessBlock {
  return {
    kind: 'ban',
    until: profile.banned_until ?? null,
    permanent: profile.ban_permanent === true,
  };
}
