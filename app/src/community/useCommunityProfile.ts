/*
 * Extends the public profile sheet with role changes, mutes and bans. Role changes go through
 * `changeRole` of the underlying hook; mutes and bans are written here and the returned row is
 * merged into the open profile. Setting one takes two steps, `chooseModeration` to open the sheet
 * and `applyChosenModeration` to write, while lifting one writes directly.
 */
import { useCallback, useState } from 'react';

import { useLanguageStore } from '../theme/languageStore';
import { getTranslator } from '../i18n/translate';
import type { PublicProfileDetail } from '../social/publicProfile';
import { usePublicProfile } from '../social/usePublicProfile';
import {
  buildModerationNotice,
  buildModerationUpdate,
  getRoleForAction,
  getRoleResultMessageKey,
  isProfileModerated,
  type ModerationAction,
  type ModerationDurationKey,
  type ModerationKind,
} from '../backend/moderation';
import { writeModeration } from '../backend/writeModeration';
import { showAlert } from '../ui/dialogs';
import type { ShowMessage } from '../ui/sheetMessage';

type ModerationTarget = { profile: PublicProfileDetail; kind: ModerationKind };

/** The default duration of the sheet on this screen: a day's mute, a week's ban. */
const defaultDurations: Record<ModerationKind, ModerationDurationKey> = { mute: '24h', ban: '7d' };

/**
 * The public profile sheet of the community screen with an administrator's controls: the role
 * toggle, the mute and the ban. Every write reads its row back; a refused one leaves the profile
 * and the open sheet as they were and shows the failure.
 */
export function useCommunityProfile(ownUserId: string | null | undefined, showNotice: ShowMessage) {
  // Uses `||` so that an empty message also becomes the "unknown" text. The language is read from
  // the store when the failure happens, so this callback needs no dependencies and never changes
  // identity.
  const alertFailure = useCallback((errorText: string | null) => {
    const t = getTranslator(useLanguageStore.getState().language);
    showAlert(t('common.error'), errorText || t('common.unknown'));
  }, []);
  const profile = usePublicProfile({ ownUserId, withModeration: true, onLoadFailed: alertFailure });
  const [moderation, setModeration] = useState<ModerationTarget | null>(null);
  const [durationKey, setDurationKey] = useState<ModerationDurationKey>('24h');
  const [moderationBusy, setModerationBusy] = useState(false);
  // Taken out so that the callbacks below depend on these two functions and not on the whole
  // `profile` object.
  const { changeRole, mergeDetail } = profile;

  const applyAdminRole = useCallback(
    async (action: ModerationAction, target: PublicProfileDetail) => {
      const result = await changeRole(target, getRoleForAction(action));
      if (!result.ok) return alertFailure(result.errorText);
      const t = getTranslator(useLanguageStore.getState().language);
      showNotice({
        title: t('profile.updatedTitle'),
        message: t(getRoleResultMessageKey(action), { username: target.username }),
        variant: 'success',
      });
    },
    [alertFailure, changeRole, showNotice],
  );

  const applyPublicProfileModeration = useCallback(
    async (
      action: ModerationAction,
      target: PublicProfileDetail,
      kind: ModerationKind,
      key: ModerationDurationKey = '24h',
    ) => {
      const columns = buildModerationUpdate(kind, action, key);
      // Busy is raised only for "set", which is started from the sheet; lifting has no sheet to
      // hold.
      if (action === 'set') setModerationBusy(true);
      const answer = await writeModeration(target.id, columns);
      // Cleared before the answer is examined, so a refused write leaves the sheet open and ready
      // for another try.
      if (action === 'set') setModerationBusy(false);
      if (!answer.ok) return alertFailure(answer.error);
      mergeDetail(target.id, answer.row);
      if (action === 'set') setModeration(null);
      // The row read back overrides the profile as it was when chosen, so the notice speaks of the
      // stored values.
      showNotice(
        buildModerationNotice(
          kind,
          action,
          { ...target, ...answer.row },
          useLanguageStore.getState().language,
        ),
      );
    },
    [alertFailure, mergeDetail, showNotice],
  );

  /** "Mute"/"Ban" open the sheet; "Remove mute"/"Remove ban" lift at once. */
  const chooseModeration = useCallback((target: PublicProfileDetail, kind: ModerationKind) => {
    // Someone already muted or banned gets no sheet; `liftModeration` is the way out of that
    // state.
    if (isProfileModerated(kind, target)) return;
    // Reset on each opening, so a duration picked for an earlier person does not carry over: a ban
    // starts at "7d" even after a mute with "24h".
    setDurationKey(defaultDurations[kind]);
    setModeration({ profile: target, kind });
  }, []);

  // The spread comes first, so a name defined below wins over the same name in `profile`.
  return {
    ...profile,
    applyAdminRole,
    liftModeration: (target: PublicProfileDetail, kind: ModerationKind) =>
      applyPublicProfileModeration('clear', target, kind),
    chooseModeration,
    moderation,
    durationKey,
    setDurationKey,
    moderationBusy,
    // Does nothing while no sheet is open, since `moderation` is null then. The write uses the
    // duration chosen as of this render.
    applyChosenModeration: () =>
      moderation &&
      applyPublicProfileModeration('set', moderation.profile, moderation.kind, durationKey),
    cancelModeration: () => setModeration(null),
  };
}
