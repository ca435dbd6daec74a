import type { SupabaseClient } from '@supabase/supabase-js';

import { moderationColumns } from './profiles';
import type { Profile, ProfileRole } from './database.types';
import { isRowLevelSecurityError } from './errors';
import { formatDateTime } from '../i18n/format';
import type { Language } from '../i18n/language';
import { getTranslator, type TranslationKey } from '../i18n/translate';

export type ModerationKind = 'mute' | 'ban';
export type ModerationAction = 'set' | 'clear';

/** The four moderation columns of a profile; the kinds never touch each other's columns. */
export type ModerationFields = Pick<
  Profile,
  'muted_until' | 'mute_permanent' | 'banned_until' | 'ban_permanent'
>;

export type ModerationDurationKey = '1h' | '24h' | '7d' | '30d' | 'permanent';

export interface ModerationDuration {
  key: ModerationDurationKey;
  label: TranslationKey;
  /** Length in milliseconds; none for "permanent". */
  ms: number | null;
}

export const moderationDurations: readonly ModerationDuration[] = [
  { key: '1h', label: 'profile.moderationDuration1h', ms: 3_600_000 },
  { key: '24h', label: 'profile.moderationDuration24h', ms: 86_400_000 },
  { key: '7d', label: 'profile.moderationDuration7d', ms: 604_800_000 },
  { key: '30d', label: 'profile.moderationDuration30d', ms: 2_592_000_000 },
  { key: 'permanent', label: 'profile.moderationDurationPermanent', ms: null },
];

function fieldsOf(kind: ModerationKind, profile: Partial<ModerationFields>) {
  return kind === 'mute'
    ? { permanent: profile.mute_permanent, until: profile.muted_until }
    : { permanent: profile.ban_permanent, until: profile.banned_until };
}

/**
 * A kind is in force while its permanent flag is set or its end lies ahead. An end in the past
 * counts as nothing: the fields are never cleaned up when the time runs out.
 */
export function isProfileModerated(
  kind: ModerationKind,
  profile: Partial<ModerationFields> | null | undefined,
  now: number = Date.now(),
): boolean {
  if (!profile) return false;
  const { permanent, until } = fieldsOf(kind, profile);
  if (permanent === true) return true;
  const end = until ? Date.parse(until) : Number.NaN;
  return !Number.isNaN(end) && end > now;
}

/** "Permanent", "Muted until …" or "Banned until …"; null when the kind is not in force. */
export function getProfileModerationStatus(
  kind: ModerationKind,
  profile: Partial<ModerationFields> | null | undefined,
  language: Language,
  now: number = Date.now(),
): string | null {
  if (!profile || !isProfileModerated(kind, profile, now)) return null;
  const t = getTranslator(language);
  const { permanent, until } = fieldsOf(kind, profile);
  if (permanent === true) return t('profile.moderationPermanent');
  const date = formatDateTime(language, until);
  return kind === 'mute'
    ? t('profile.moderationMutedUntil', { date })
    : t('profile.moderationBannedUntil', { date });
}

/**
 * The two columns one update of the target's profile writes: a timed kind always writes the
 * permanent flag false, "permanent" an empty end, and lifting writes both empty.
 */
export function buildModerationUpdate(
  kind: ModerationKind,
  action: ModerationAction,
  durationKey: ModerationDurationKey,
  now: number = Date.now(),
): Partial<ModerationFields> {
  const ms = moderationDurations.find((duration) => duration.key === durationKey)?.ms ?? null;
  const permanent = action === 'set' && durationKey === 'permanent';
  const until = action === 'set' && ms !== null ? new Date(now + ms).toISOString() : null;
  return kind === 'mute'
    ? { mute_permanent: permanent, muted_until: until }
    : { ban_permanent: permanent, banned_until: until };
}

const moderationResultMessages: Record<ModerationKind, Record<ModerationAction, TranslationKey>> = {
  mute: { set: 'profile.userMutedMessage', clear: 'profile.userUnmutedMessage' },
  ban: { set: 'profile.userBannedMessage', clear: 'profile.userUnbannedMessage' },
};

/** The success message of a moderation write; it takes the target's {username}. */
export function getModerationResultMessageKey(
  kind: ModerationKind,
  action: ModerationAction,
): TranslationKey {
  return moderationResultMessages[kind][action];
}

/** The role an administrator-role write sets. */
export function getRoleForAction(action: ModerationAction): ProfileRole {
  return action === 'set' ? 'admin' : 'user';
}

/** The success message of a role write; it takes the target's {username}. */
export function getRoleResultMessageKey(action: ModerationAction): TranslationKey {
  return action === 'set' ? 'profile.userPromotedAdminMessage' : 'profile.userDemotedAdminMessage';
}

export interface RestrictionNotice {
  /** What refused the write; a mute is named when both are in force. */
  kind: ModerationKind;
  variant: 'warning';
  title: string;
  message: string;
  details: string;
}

export interface RestrictionContext {
  client: SupabaseClient;
  userId: string | null | undefined;
  language: Language;
  now?: () => number;
}

/**
 * Explains a refused message write: only a row-level security refusal of a user whose own
 * profile shows a mute (tested first) or a ban in force gives a notice. Anything else, also an
 * unreadable profile, gives null and the caller shows its own failure alert.
 */
export async function resolveMessagingRestrictionState(
  errorText: string | null | undefined,
  { client, userId, language, now = Date.now }: RestrictionContext,
): Promise<RestrictionNotice | null> {
  if (!isRowLevelSecurityError(errorText) || !userId) return null;
  const { data, error } = await client
    .from('profiles')
    .select(moderationColumns)
    .eq('id', userId)
    .single();
  if (error || !data) return null;

  const profile = data as ModerationFields;
  const at = now();
  const kind: ModerationKind | null = isProfileModerated('mute', profile, at)
    ? 'mute'
    : isProfileModerated('ban', profile, at)
      ? 'ban'
      : null;
  if (!kind) return null;

  const t = getTranslator(language);
  return {
    kind,
    variant: 'warning',
    title: t('community.messageRestrictedTitle'),
    message: t(
      kind === 'mute' ? 'community.messageMutedMessage' : 'community.messageBannedMessage',
    ),
    details: getProfileModerationStatus(kind, profile, language, at) ?? '',
  };
}

export interface ModerationNotice {
  variant: 'success';
  title: string;
  message: string;
  details?: string;
}

/**
 * The success notice after a moderation write on the community screen: setting a kind carries
 * the new status text (read from the profile as written) as details.
 */
export function buildModerationNotice(
  kind: ModerationKind,
  action: ModerationAction,
  target: { username: string } & Partial<ModerationFields>,
  language: Language,
  now: number = Date.now(),
): ModerationNotice {
  const t = getTranslator(language);
  const details = action === 'set' ? getProfileModerationStatus(kind, target, language, now) : null;
  return {
    variant: 'success',
    title: t('profile.updatedTitle'),
    message: t(getModerationResultMessageKey(kind, action), { username: target.username }),
    ...(details ? { details } : {}),
  };
}
