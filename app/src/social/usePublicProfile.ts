import { useCallback, useEffect, useRef, useState } from 'react';

import { createLatestAnswerGate } from '../backend/latestAnswer';
import type { Profile, ProfileRole } from '../backend/database.types';
import { getSupabase } from '../backend/client';
import { setProfileRole } from '../backend/profiles';
import {
  fetchPublicProfileDetail,
  type PublicProfileDetail,
  type PublicProfilePreview,
} from './publicProfile';

export type PublicProfileOptions = {
  ownUserId: string | null | undefined;
  /** The community screen reads the mute and ban columns too; the groups screen does not. */
  withModeration: boolean;
  /** The profile could not be read: the sheet has closed; the text is the backend's, if any. */
  onLoadFailed: (errorText: string | null) => void;
};

export type RoleChangeResult =
  { ok: true; detail: PublicProfileDetail } | { ok: false; errorText: string | null };

/**
 * The state of a public profile sheet. Only the answer for the person shown now is applied:
 * an answer for someone opened before (or for a sheet closed meanwhile) is dropped.
 */
export function usePublicProfile({
  ownUserId,
  withModeration,
  onLoadFailed,
}: PublicProfileOptions) {
  const [preview, setPreview] = useState<PublicProfilePreview | null>(null);
  const [detail, setDetail] = useState<PublicProfileDetail | null>(null);
  const [loading, setLoading] = useState(false);
  const [roleBusyFor, setRoleBusyFor] = useState<string | null>(null);
  const [openings] = useState(createLatestAnswerGate);
  const failedRef = useRef(onLoadFailed);
  useEffect(() => {
    failedRef.current = onLoadFailed;
  }, [onLoadFailed]);

  const close = useCallback(() => {
    openings.invalidate();
    setPreview(null);
    setDetail(null);
    setLoading(false);
  }, [openings]);

  const open = useCallback(
    async (next: PublicProfilePreview) => {
      if (!next.userId || next.userId === ownUserId) return;
      const isNewest = openings.begin();
      setPreview(next);
      setDetail(null);
      setLoading(true);
      const answer = await fetchPublicProfileDetail(next.userId, withModeration);
      if (!isNewest()) return;
      setLoading(false);
      if ('detail' in answer) {
        setDetail(answer.detail);
      } else {
        setPreview(null);
        failedRef.current(answer.error);
      }
    },
    [openings, ownUserId, withModeration],
  );

  /** Merges written columns into the shown profile, if it is still that person's. */
  const mergeDetail = useCallback((userId: string, columns: Partial<Profile>) => {
    setDetail((current) =>
      current && current.id === userId ? { ...current, ...columns } : current,
    );
  }, []);

  const changeRole = useCallback(
    async (target: PublicProfileDetail, role: ProfileRole): Promise<RoleChangeResult> => {
      setRoleBusyFor(target.id);
      const answer = await setProfileRole(getSupabase(), target.id, role);
      setRoleBusyFor((busy) => (busy === target.id ? null : busy));
      if (!answer.ok) return { ok: false, errorText: answer.error };
      mergeDetail(target.id, { role: answer.row.role });
      return { ok: true, detail: { ...target, role: answer.row.role } };
    },
    [mergeDetail],
  );

  return {
    preview,
    detail,
    loading,
    roleBusy: !!detail && roleBusyFor === detail.id,
    open,
    close,
    mergeDetail,
    changeRole,
  };
}
